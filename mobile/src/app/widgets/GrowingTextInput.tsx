import { useState } from 'react';
import { TextInput } from 'react-native';
import { grownHeight, type GrowingTextInputProps } from './growingHeight';

/** A multi-line text input that grows with its text, from `height` up to `maxHeight`. */
export function GrowingTextInput({ height, maxHeight, style, onContentSizeChange, ...props }: GrowingTextInputProps) {
  const [current, setCurrent] = useState(height);
  return (
    <TextInput
      {...props}
      multiline
      onContentSizeChange={(event) => {
        setCurrent(grownHeight(event.nativeEvent.contentSize.height, height, maxHeight));
        onContentSizeChange?.(event);
      }}
      style={[{ height: current, textAlignVertical: 'top' }, style]}
    />
  );
}
