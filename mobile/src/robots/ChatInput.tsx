import type { StyleProp, TextStyle } from 'react-native';
import { GrowingTextInput } from '../app/widgets/GrowingTextInput';

export interface ChatInputProps {
  value: string;
  onChangeText: (text: string) => void;
  style: StyleProp<TextStyle>;
}

/** The chat page's text field: grows with its text from 40 to 96 high, at most 800 characters. */
export function ChatInput({ value, onChangeText, style }: ChatInputProps) {
  return (
    <GrowingTextInput
      height={40}
      maxHeight={96}
      maxLength={800}
      placeholder="请输入内容~"
      value={value}
      onChangeText={onChangeText}
      style={style}
    />
  );
}
