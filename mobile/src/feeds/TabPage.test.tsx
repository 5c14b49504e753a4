/*
 * Renders the real main screen as the only route of a native stack and checks its tabs, label
 * layout, scroll-to-top events, red dot and clean-up. The tests act from outside: they press tabs
 * found by label, or send events on the app's bus, then read the rendered tree or the events
 * heard. The bus and `appState` outlive a render, so what a test leaves there would reach the next
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appState } from '../app/appState';
import { sendNotifationWithParams, setNotifation } from '../app/bus';
import type { RootStackParamList } from '../app/routeTypes';
import { column, innerHeight, lineOf, neededHeight } from '../testing/layout';
import TabPage from './TabPage';

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator<RootStackParamList>();

function renderTabPage() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabPage" component={TabPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * A string name must match the whole label, so "我" does not also find "我的发表"; none or several
 * matches throw.
 */
function tab(label: string) {
  return screen.getByRole('button', { name: label });
}

/**
 * Both events go into one array, so a test checks their order as well as their number. The caller
 * must run `stop`, or the handlers stay on the bus.
 */
function listen() {
  const heard: string[] = [];
  const registrations = [
    setNotifation('homeToTop', () => heard.push('homeToTop')),
    setNotifation('dayHomeToTop', () => heard.push('dayHomeToTop')),
  ];
  return { heard, stop: () => registrations.forEach((registration) => registration.remove()) };
}

// TabPage sets this handle in an effect whose clean-up does not clear it; a leftover would satisfy
// the not-null check of a later test.
afterEach(() => {
  appState.globalStackNavigation = null;
});

describe('TabPage', () => {
  it('has four tabs, "Mirun" "口语圈" "课程" "我", and hands the page stack to the app', async () => {
    renderTabPage();
    await screen.findByRole('button', { name: 'Mirun' });
    // Matches come in tree order, so the comparison below checks the order of the tabs and that
    // none appears twice.
    const tabs = screen.getAllByRole('button', { name: /^(Mirun|口语圈|课程|我)$/ });
    expect(tabs).toEqual([tab('Mirun'), tab('口语圈'), tab('课程'), tab('我')]);
    expect(tab('Mirun')).toBeSelected();
    expect(appState.globalStackNavigation).not.toBeNull();
    expect(typeof appState.globalStackNavigation?.navigate).toBe('function');
  });

  it('lays each label out whole under its icon, all four on one baseline, the shown one too', async () => {
    renderTabPage();
    await screen.findByRole('button', { name: 'Mirun' });
    const LABELS = ['Mirun', '口语圈', '课程', '我'];
    const lines = LABELS.map((label) => {
      const item = tab(label);
      // The bar is the nearest view above the tab of a height of its own; the tab fills its room.
      let bar = item.parent;
      while (bar && StyleSheet.flatten(bar.props.style)?.height === undefined) bar = bar.parent;
      const [icon, text] = column(item);
      expect(icon!.height).toBe(25);
      expect(within(item).getByText(label)).toBe(text!.node);
      // Nothing of the label is cut: the icon and the label's line fit in the bar.
      expect(neededHeight(item)).toBeLessThanOrEqual(innerHeight(bar!));
      // A line height of its own: otherwise each label's line follows the font of its characters.
      expect(StyleSheet.flatten(text!.node.props.style)).toHaveProperty('lineHeight');
      const { fontSize, fontFamily, fontWeight } = StyleSheet.flatten(text!.node.props.style);
      return { top: text!.top, line: lineOf(text!.node), fontSize, fontFamily, fontWeight };
    });
    expect(tab('Mirun')).toBeSelected();
    // The first tab is the shown one, so a style that moved or resized only the selected label
    // would fail here.
    for (const line of lines) expect(line).toEqual(lines[0]);
  });

  it('turns a press on the shown feed tab into its scroll-to-top event; other presses only switch', async () => {
    renderTabPage();
    await screen.findByRole('button', { name: 'Mirun' });
    const { heard, stop } = listen();

    fireEvent.press(tab('Mirun'));
    expect(heard).toEqual(['homeToTop']);

    // The press is heard before the switch: the index is still 0, not 1, so the feed being opened
    // gets no event.
    fireEvent.press(tab('口语圈'));
    expect(heard).toEqual(['homeToTop']);
    expect(tab('口语圈')).toBeSelected();

    fireEvent.press(tab('口语圈'));
    expect(heard).toEqual(['homeToTop', 'dayHomeToTop']);

    fireEvent.press(tab('课程'));
    fireEvent.press(tab('课程'));
    fireEvent.press(tab('我'));
    fireEvent.press(tab('我'));
    expect(heard).toEqual(['homeToTop', 'dayHomeToTop']);

    // Coming from "我" the index is 3, so this press only switches; the next one finds index 0 and
    // sends the event.
    fireEvent.press(tab('Mirun'));
    expect(heard).toEqual(['homeToTop', 'dayHomeToTop']);
    fireEvent.press(tab('Mirun'));
    expect(heard).toEqual(['homeToTop', 'dayHomeToTop', 'homeToTop']);
    stop();
  });

  it('shows the red dot on "课程" while the unread count is above 0, number or text', async () => {
    renderTabPage();
    await screen.findByRole('button', { name: '课程' });
    expect(screen.queryByTestId('course-red-dot')).toBeNull();
    act(() => sendNotifationWithParams('notificationSum', { sum: 2 }));
    // The tab bar draws each icon twice (shown and not shown) and fades between them.
    expect(screen.getAllByTestId('course-red-dot')[0]).toHaveStyle({
      width: 12,
      height: 12,
      backgroundColor: '#E25F60',
    });
    // The text '0' is truthy, so the dot goes only because the store turns the count into a number
    // before comparing it with 0.
    act(() => sendNotifationWithParams('notificationSum', { sum: '0' }));
    expect(screen.queryByTestId('course-red-dot')).toBeNull();
    act(() => sendNotifationWithParams('notificationSum', { sum: '3' }));
    expect(screen.getAllByTestId('course-red-dot').length).toBeGreaterThan(0);
    act(() => sendNotifationWithParams('notificationSum', { sum: 0 }));
    expect(screen.queryByTestId('course-red-dot')).toBeNull();
  });

  it('stops listening for the count when it goes away', async () => {
    // Counted as a difference, so listeners registered elsewhere do not matter. The navigator is
    // not lazy, so the courses sheet listens without its tab being opened.
    const before = DeviceEventEmitter.listenerCount('notificationSum');
    const { unmount } = renderTabPage();
    await screen.findByRole('button', { name: '课程' });
    // The red dot's listener, and that of the courses sheet's badges.
    expect(DeviceEventEmitter.listenerCount('notificationSum')).toBe(before + 2);
    unmount();
    expect(DeviceEventEmitter.listenerCount('notificationSum')).toBe(before);
  });

  it('shows the me page on the "我" sheet', async () => {
    renderTabPage();
    fireEvent.press(await screen.findByRole('button', { name: '我' }));
    expect(await screen.findByText('发布')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '我的发表' })).toBeOnTheScreen();
  });
});
