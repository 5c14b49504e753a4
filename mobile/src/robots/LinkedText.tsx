import { LinkifyIt } from 'linkify-it';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { color } from '../app/palette';

/** Web addresses with or without a scheme (`www.…`, `mirun.cn`); no e-mail addresses. */
const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: false })
  .add('mailto:', null)
  .add('ftp:', null)
  .add('//', null);

/**
 * Chinese characters and punctuation, which pupils write right against an address ("访问www.baidu.com看看"):
 * the recogniser would take them for part of a domain name, so they are read as spaces.
 */
const CHINESE = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/g;

export interface TextPiece {
  text: string;
  /** The address to open, for a piece that is one (`www.…` gets a scheme). */
  url?: string;
}

/** The text in pieces, every web address a piece of its own. */
export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let done = 0;
  for (const match of linkify.match(text.replace(CHINESE, ' ')) ?? []) {
    if (match.index > done) pieces.push({ text: text.slice(done, match.index) });
    pieces.push({ text: text.slice(match.index, match.lastIndex), url: match.url });
    done = match.lastIndex;
  }
  if (done < text.length) pieces.push({ text: text.slice(done) });
  return pieces;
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
      {splitLinks(text).map(({ text: piece, url }, index) =>
        url === undefined ? (
          piece
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            onPress={() => onOpen(url)}
            style={{ color: color.blue_first, textDecorationLine: 'underline' }}
          >
            {piece}
          </Text>
        ),
      )}
    </Text>
  );
}
