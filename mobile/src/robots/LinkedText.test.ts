import { splitLinks } from './LinkedText';

/** The addresses found, as shown and as opened. */
const links = (text: string) => splitLinks(text).flatMap(({ text: shown, url }) => (url ? [[shown, url]] : []));

test.each([
  ['访问www.baidu.com看看', [['www.baidu.com', 'http://www.baidu.com']]],
  ['见example.com。谢谢', [['example.com', 'http://example.com']]],
  [
    '（https://zh.wikipedia.org/wiki/English）好',
    [['https://zh.wikipedia.org/wiki/English', 'https://zh.wikipedia.org/wiki/English']],
  ],
  [
    'two: a.cn and http://b.org/x?y=1',
    [
      ['a.cn', 'http://a.cn'],
      ['http://b.org/x?y=1', 'http://b.org/x?y=1'],
    ],
  ],
  // Not web addresses.
  ['mail me at tom@example.com', []],
  ['版本 1.2.3', []],
  ['I am ok.Thanks', []],
])('%s', (text, found) => {
  expect(links(text)).toEqual(found);
  // Nothing is lost or added between the pieces.
  expect(
    splitLinks(text)
      .map((piece) => piece.text)
      .join(''),
  ).toBe(text);
});
