/*
 * Renders the row alone and checks its badge and its touch area. Counts above 99 read 99, and 0
 * still gets a badge, since only a missing count leaves it out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SettingRow } from './SettingRow';

describe('SettingRow', () => {
  test.each([
    [120, '99'],
    [100, '99'],
    [99, '99'],
    [7, '7'],
    [0, '0'],
  ])('a badge of %i reads %s', (bage, shown) => {
    render(<SettingRow icon={<Text>icon</Text>} text="我的消息" bage={bage} />);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: 8, color: '#ffffff' });
  });

  // Icon and text are pressed in turn, and both must reach the one handler, hence two calls.
  test('without a count it has no badge; the whole row is one touch area', () => {
    const onPress = jest.fn();
    render(<SettingRow icon={<Text>icon</Text>} text="退出登录" onPress={onPress} />);
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    fireEvent.press(screen.getByText('icon'));
    fireEvent.press(screen.getByText('退出登录'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
