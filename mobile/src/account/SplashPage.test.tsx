/**
 * The intro carousel in a real page stack: it opens the main screen when it comes to rest on its
 * fourth page, and only then.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { screen as window } from '../app/metrics';
import type { PageProps } from '../app/routeTypes';
import { renderStack } from '../testing/renderStack';
import SplashPage from './SplashPage';

/** Stands in for the main screen: it only has to show that it opened, and go back. */
function MainScreen({ navigation }: PageProps<'TabPage'>) {
  return <Text onPress={() => navigation.goBack()}>主屏幕</Text>;
}

function openIntro() {
  renderStack('SplashPage', { SplashPage, TabPage: MainScreen });
}

/** The carousel scrolled to a position given in pages (1.5: halfway between the second and third). */
function scrollTo(pages: number) {
  fireEvent.scroll(screen.getByTestId('splash-carousel'), {
    nativeEvent: {
      contentOffset: { x: pages * window.width, y: 0 },
      contentSize: { width: 4 * window.width, height: window.height },
      layoutMeasurement: { width: window.width, height: window.height },
    },
  });
}

const mainScreenShown = () => screen.queryByText('主屏幕') !== null;

test('swiping through the pictures opens nothing until the carousel rests on the fourth page', () => {
  openIntro();
  for (const position of [1, 2, 2.5, 2.99]) {
    scrollTo(position);
    expect(mainScreenShown()).toBe(false);
  }
  scrollTo(3);
  expect(mainScreenShown()).toBe(true);
});

test('swiping back from the second picture to the first opens nothing', () => {
  openIntro();
  scrollTo(1);
  scrollTo(0.5);
  scrollTo(0);
  expect(mainScreenShown()).toBe(false);
});

test('back from the main screen is the empty page; back to a picture and forward again opens it again', () => {
  openIntro();
  scrollTo(3);
  fireEvent.press(screen.getByText('主屏幕'));
  expect(mainScreenShown()).toBe(false);

  scrollTo(3); // still resting where it was
  expect(mainScreenShown()).toBe(false);

  scrollTo(2);
  expect(mainScreenShown()).toBe(false);
  scrollTo(3);
  expect(mainScreenShown()).toBe(true);
});

test('the dots mark the picture the carousel rests on, and are gone on the empty page', () => {
  openIntro();
  const selected = () =>
    [1, 2, 3].filter((n) => screen.queryByRole('tab', { name: `第 ${n} 张`, selected: true }) !== null);
  expect(selected()).toEqual([1]);
  scrollTo(1.5);
  expect(selected()).toEqual([1]);
  scrollTo(2);
  expect(selected()).toEqual([3]);
  scrollTo(3);
  expect(screen.queryByLabelText('第 1 张')).toBeNull();
});
