/*
 * Drives the growing input with made-up content sizes and checks the height it then takes. Each
 * case renders afresh at height 40, so that is both the starting height and the floor.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GrowingTextInput } from './GrowingTextInput';

/**
 * Nothing is laid out here, so the size is reported by hand: the event reaches the input's own
 * `onContentSizeChange`, which turns it into the new height.
 */
function grow(contentHeight: number) {
  fireEvent(screen.getByTestId('input'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: contentHeight } },
  });
}

describe('GrowingTextInput', () => {
  it('starts at its height, is multi-line and passes text input properties through', () => {
    const onChangeText = jest.fn();
    render(<GrowingTextInput testID="input" height={40} maxLength={300} onChangeText={onChangeText} />);
    const input = screen.getByTestId('input');
    expect(input).toHaveStyle({ height: 40 });
    expect(input.props.multiline).toBe(true);
    expect(input.props.maxLength).toBe(300);
    fireEvent.changeText(input, 'hello');
    expect(onChangeText).toHaveBeenCalledWith('hello');
  });

  // Below 40 the floor holds; from 40 on, 16 is added, so 60 gives 76; content over `maxHeight` is
  // cut to it, so 120 gives 100.
  it.each([
    [20, 40],
    [40, 56],
    [60, 76],
    [100, 116],
    [120, 100],
  ])('with maxHeight 100, content height %i gives %i', (contentHeight, expected) => {
    render(<GrowingTextInput testID="input" height={40} maxHeight={100} />);
    grow(contentHeight);
    expect(screen.getByTestId('input')).toHaveStyle({ height: expected });
  });

  // With no `maxHeight` the 16 is not added: 60 stays 60, and growth has no ceiling.
  it.each([
    [20, 40],
    [60, 60],
    [300, 300],
  ])('without maxHeight, content height %i gives %i', (contentHeight, expected) => {
    render(<GrowingTextInput testID="input" height={40} />);
    grow(contentHeight);
    expect(screen.getByTestId('input')).toHaveStyle({ height: expected });
  });

  it('shrinks back when the text gets shorter, and lets the caller style it', () => {
    render(<GrowingTextInput testID="input" height={40} maxHeight={100} style={{ fontSize: 14 }} />);
    grow(90);
    grow(10);
    expect(screen.getByTestId('input')).toHaveStyle({ height: 40, fontSize: 14 });
  });
});
