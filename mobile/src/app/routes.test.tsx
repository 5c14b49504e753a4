/*
 * Guards the order of the route table and the page a cold start lands on. The first test reads the
 * table as data, while the second renders the real stack inside the providers it needs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack } from './RootStack';
import { routeTable } from './routes';

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('route table', () => {
  it('holds the 24 routes in order', () => {
    // The comparison covers order and length, so adding or moving a route means changing this list
    // too.
    expect(routeTable.map((route) => route.name)).toEqual([
      'SplashPage',
      'TabPage',
      'ArticlePage',
      'MemoryPage',
      'VoicePage',
      'LinkPage',
      'VideoPage',
      'TagArticlePage',
      'ChatPage',
      'ChatListPage',
      'ChooseGradePage',
      'GradeChatPage',
      'WriteArticlePage',
      'WriteMemoryPage',
      'WriteVoicePage',
      'WriteVideoPage',
      'WriteLinkPage',
      'Login',
      'TodoList',
      'DetailInfoPage',
      'ChangeAvatarPage',
      'MyNotificationPage',
      'SettingPage',
      'WebViewPage',
    ]);
  });

  it('opens on the intro pages at a cold start, not on the tabs', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Waiting for the carousel first gives the next check meaning, since an empty tree would also
    // lack the tab text.
    expect(await screen.findByTestId('splash-carousel')).toBeOnTheScreen();
    expect(screen.queryByText('口语圈')).toBeNull();
  });
});
