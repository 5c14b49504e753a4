import { useLayoutEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { grownHeight, type GrowingTextInputProps } from './growingHeight';

/**
 * The browser's growing input. A text area's scroll height is never less than its own height, so
 * the content is measured with the box collapsed for a moment instead: its height then follows the
 * text alone and cannot feed back into itself.
 */
export function GrowingTextInput({ height, maxHeight, style, onChangeText, ...props }: GrowingTextInputProps) {
  const [current, setCurrent] = useState(height);
  const input = useRef<TextInput>(null);

  const measure = () => {
    const box = input.current as unknown as HTMLTextAreaElement | null;
    if (!box || typeof box.scrollHeight !== 'number') return;
    const shown = box.style.height;
    box.style.height = '0px';
    const content = box.scrollHeight;
    box.style.height = shown;
    setCurrent(grownHeight(content, height, maxHeight));
  };

  useLayoutEffect(measure, [props.value, height, maxHeight]);

  return (
    <TextInput
      {...props}
      ref={input}
      multiline
      onChangeText={(text) => {
        onChangeText?.(text);
        measure();
      }}
      style={[{ height: current, textAlignVertical: 'top' }, style]}
    />
  );
}
