/*
 * Renders the title bar and checks what its left, middle and right slots hold, and that a press on
 * the back arrow reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { glyph } from '../glyphs';
import { TitleBar } from './TitleBar';

describe('TitleBar', () => {
  it('draws the back arrow glyph and calls leftPress when it is pressed', () => {
    const leftPress = jest.fn();
    render(<TitleBar title="登录" showBack leftPress={leftPress} />);
    // `IconText` hides its glyph from accessibility, so the query has to ask for hidden elements.
    expect(screen.getByText(glyph.back, { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'iconfont',
      fontSize: 18,
      color: '#333333',
    });
    // The label sits on the touchable around the glyph, which is what takes the press.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(leftPress).toHaveBeenCalledTimes(1);
  });

  it('shows the left component only when there is no back arrow', () => {
    const { rerender } = render(<TitleBar title="我" leftComponent={<Text>左边</Text>} />);
    expect(screen.getByText('左边')).toBeOnTheScreen();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // `leftComponent` is still passed, so its absence shows that `showBack` wins the slot.
    rerender(<TitleBar title="我" showBack leftComponent={<Text>左边</Text>} />);
    expect(screen.queryByText('左边')).toBeNull();
  });

  it('keeps a long title on one line, in bold 16', () => {
    // Five characters repeated 20 times make a title of 100.
    render(<TitleBar title={'很长的标题'.repeat(20)} rightComponent={<Text>右边</Text>} />);
    const title = screen.getByRole('header');
    expect(title.props.numberOfLines).toBe(1);
    expect(title).toHaveStyle({ fontSize: 16, fontWeight: 'bold' });
    expect(screen.getByText('右边')).toBeOnTheScreen();
  });
});
