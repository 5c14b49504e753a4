import { Text, type StyleProp, type TextStyle } from 'react-native';
import { color } from '../app/palette';

const URL_PATTERN = /(https?:\/\/[^\s]+)/;

/** The text in pieces, every web address a piece of its own: odd positions are addresses. */
export function splitLinks(text: string): string[] {
  return text.split(URL_PATTERN);
}

/** A text whose web addresses are underlined in blue and open `onOpen` when tapped. */
export function LinkedText({
  text,
  style,
  onOpen,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  onOpen: (url: string) => void;
}) {
  return (
    <Text allowFontScaling={false} style={style}>
      {splitLinks(text).map((piece, index) =>
        index % 2 === 1 ? (
          <Text
            key={index}
            accessibilityRole="link"
            onPress={() => onOpen(piece)}
            style={{ color: color.blue_first, textDecorationLine: 'underline' }}
          >
            {piece}
          </Text>
        ) : (
          piece
        ),
      )}
    </Text>
  );
}
