/*
 * Pins the avatar table's codes, labels and order, and checks that the lookup finds a distinct
 * picture for each code.
 */
import { avatars, getAvatar } from './avatars';

describe('getAvatar', () => {
  it('gives each code "0".."8" its own picture, in the order of the table', () => {
    expect(avatars.map((avatar) => [avatar.code, avatar.label])).toEqual([
      ['0', '神秘'],
      ['1', '杯子'],
      ['2', '拐杖'],
      ['3', '帽子'],
      ['4', '木马'],
      ['5', '小鸟'],
      ['6', '雪花'],
      ['7', '驯鹿'],
      ['8', '钟楼'],
    ]);
    const pictures = ['0', '1', '2', '3', '4', '5', '6', '7', '8'].map((code) => getAvatar(code));
    pictures.forEach((picture) => expect(picture).toBeDefined());
    expect(new Set(pictures.map((picture) => JSON.stringify(picture))).size).toBe(9);
    expect(getAvatar('0')).toBe(avatars[0]!.picture);
  });

  // The lookup compares whole strings strictly, so '00' and ' 1' are neither trimmed nor read as
  // numbers.
  it.each([['9'], [''], ['00'], [' 1'], [undefined], [null]])('gives no picture for %p', (code) => {
    expect(getAvatar(code)).toBeUndefined();
  });
});
