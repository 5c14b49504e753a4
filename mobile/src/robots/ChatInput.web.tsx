import { TextInput } from 'react-native';
import type { ChatInputProps } from './ChatInput';

/**
 * The chat page's text field in the browser: 40 high and scrolling, at most 800 characters. The
 * growing field measures the browser's scroll height, which includes its own height, so there it
 * would grow without end.
 */
export function ChatInput({ value, onChangeText, style }: ChatInputProps) {
  return (
    <TextInput
      multiline
      maxLength={800}
      placeholder="请输入内容~"
      value={value}
      onChangeText={onChangeText}
      style={[{ height: 40, textAlignVertical: 'top' }, style]}
    />
  );
}
