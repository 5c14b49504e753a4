/*
 * Pins down how a scene file becomes steps of a dialogue: the text is first cut into entries, then
 * each entry is read into a kind and the text left without its marker. Both functions depend on
 * their string alone, so each table row is an input with its exact expected value. The rows fix
 * the edge cases as much as the plain ones.
 */
import { cutSceneText, readSceneEntry } from './sceneText';

describe('cutting a scene text', () => {
  // In the white space row the cut first yields four pieces, A, two spaces, an empty string and B,
  // and the middle two are dropped. The empty text splits into one empty piece, dropped likewise.
  test.each([
    [
      'entries at each blank line, in order',
      '[Statement]A\n\n[English]B\n\n[Chinese]C',
      ['[Statement]A', '[English]B', '[Chinese]C'],
    ],
    ['a single line feed keeps one entry', '[English]Hello!\nHow are you?', ['[English]Hello!\nHow are you?']],
    [
      'carriage return and line feed: no two line feeds meet, one entry',
      '[English]A\r\n\r\n[English]B\r\n',
      ['[English]A\r\n\r\n[English]B'],
    ],
    ['the line breaks closing the file end no entry', '[English]A\n\n[English]B\n', ['[English]A', '[English]B']],
    ['a third line feed begins the next entry', '[English]A\n\n\n[Chinese]B', ['[English]A', '\n[Chinese]B']],
    [
      'entries of nothing but white space are no steps',
      '[English]A\n\n  \n\n\n\n[English]B\n\n',
      ['[English]A', '[English]B'],
    ],
    ['an empty text has no entry', '', []],
  ])('%s', (_case, text, entries) => {
    expect(cutSceneText(text)).toEqual(entries);
  });
});

describe('reading an entry', () => {
  // Rows with two markers show that the order of trying decides, not the position in the entry:
  // "[Image]x [Statement]y" is a statement, and the marker that lost stays in its text.
  test.each([
    ['narration', '[Statement]周末，Amy 去商店。', 'statement', '周末，Amy 去商店。'],
    ['a Chinese line', '[Chinese]你好！', 'chinese', '你好！'],
    ['an English line', '[English]Hello!', 'english', 'Hello!'],
    [
      'a picture: its address, trimmed',
      '[Image] http://school/content/a.jpg\n',
      'image',
      'http://school/content/a.jpg',
    ],
    ['no marker: plain text', 'Just a line', 'plain', 'Just a line'],
    [
      '"[English]" with "[Chinese]" is a Chinese line and keeps "[English]"',
      '[English]Hi [Chinese]嗨',
      'chinese',
      '[English]Hi 嗨',
    ],
    ['the same, "[Chinese]" first', '[Chinese]嗨 [English]Hi', 'chinese', '嗨 [English]Hi'],
    ['"[Statement]" is tried before the others', '[Image]x [Statement]y', 'statement', '[Image]x y'],
    ['"[Image]" is tried before "[English]"', '[English]Look [Image]p.jpg', 'image', '[English]Look p.jpg'],
    ['text before the marker stays; only the marker goes', '  Tom: [English]Hi!', 'english', '  Tom: Hi!'],
    ['only the first occurrence of the marker goes', '[English]Say [English]', 'english', 'Say [English]'],
    ['the text after the marker is not trimmed', '[English] Hello \n', 'english', ' Hello \n'],
  ])('%s', (_case, entry, kind, text) => {
    expect(readSceneEntry(entry)).toEqual({ kind, text });
  });
});
