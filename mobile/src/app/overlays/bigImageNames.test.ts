/*
 * Tables of addresses with the expected result check how the resize query is added and how a saved
 * file is named.
 */
import { savedFileName, viewerAddress } from './bigImageNames';

describe('picture viewer addresses', () => {
  // An existing query is extended with "&"; file and blob addresses stay untouched.
  it.each([
    ['http://h/files/a/p.jpg', 'http://h/files/a/p.jpg?x-oss-process=image/resize,l_2048'],
    ['https://h/files/a/p.png?v=2', 'https://h/files/a/p.png?v=2&x-oss-process=image/resize,l_2048'],
    ['file:///data/user/0/cache/p.jpg', 'file:///data/user/0/cache/p.jpg'],
    ['blob:http://localhost:8080/1c2d', 'blob:http://localhost:8080/1c2d'],
  ])('shows %s as %s', (url, shown) => {
    expect(viewerAddress(url)).toBe(shown);
  });
});

describe('saved picture names', () => {
  // The last dot counts, letter case is kept, and a name without a dot falls back to "jpg",
  // whatever dots the host contains.
  it.each([
    ['http://h/files/a/p.png?x-oss-process=image/resize,l_2048', 'Tessaro-1700000000000.png'],
    ['http://h/files/a/photo.large.JPEG?x=1', 'Tessaro-1700000000000.JPEG'],
    ['http://127.0.0.1:8080/files/abc/picture?x-oss-process=image/resize,l_2048', 'Tessaro-1700000000000.jpg'],
    ['http://h/files/a/p.webp#top', 'Tessaro-1700000000000.webp'],
  ])('saves %s as %s', (address, name) => {
    expect(savedFileName(address, 1_700_000_000_000)).toBe(name);
  });
});
