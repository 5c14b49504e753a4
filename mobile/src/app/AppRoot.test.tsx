/*
 * Renders the whole root view and drives its overlays and alert bar from outside, through
 * `showToast` and `alertBarRef`. Both need the root to be drawn first, so each test waits for the
 * intro pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { alertBarRef } from './AlertBar';
import AppRoot from './AppRoot';
import { showToast } from './overlays/toast';

describe('AppRoot', () => {
  it('starts on the intro pages, with the overlays above them', async () => {
    render(<AppRoot />);
    expect(await screen.findByTestId('splash-carousel')).toBeOnTheScreen();
    act(() => showToast('请先登录'));
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
  });

  it('shows an alert on its alert bar for the given time, and a tap calls back', async () => {
    render(<AppRoot />);
    await screen.findByTestId('splash-carousel');
    // Switched on only after the intro is found, so that wait runs on real time.
    jest.useFakeTimers();
    const onPress = jest.fn();
    act(() => alertBarRef.current?.show({ title: '有 3 条未读消息', message: '快去看看吧~', duration: 5000, onPress }));
    expect(screen.getByText('有 3 条未读消息')).toBeOnTheScreen();
    expect(screen.getByText('快去看看吧~')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByText('有 3 条未读消息')).toBeOnTheScreen();
    // Now at 5900 ms, past the 5000 shown and the slide out.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('有 3 条未读消息')).toBeNull();

    act(() => alertBarRef.current?.show({ title: '有人 回复你啦', message: 'Nice reading!', duration: 3000, onPress }));
    fireEvent.press(screen.getByText('有人 回复你啦'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Well short of the 3000 ms duration, so the tap hid it, not the timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('有人 回复你啦')).toBeNull();
    jest.useRealTimers();
  });
});
