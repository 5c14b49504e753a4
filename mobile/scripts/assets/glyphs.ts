/*
 * Holds the data of the app's icon font: each entry ties a code point to a name shared with the
 * app and to the drawing that supplies the outline. The font renderer walks the table in order and
 * takes the family name from here too, so swapping an icon means editing this data, not the
 * renderer.
 */
import type { GlyphName } from '../../src/app/glyphs';

/** One glyph of the icon font: where it sits, which Remix Icon drawing it shows, and what for. */
export type GlyphEntry = {
  /**
   * The character a text must contain to show the glyph. The table's values lie in Unicode's
   * private use area, so they collide with no ordinary letter.
   */
  codePoint: number;
  /**
   * The type rejects a name the app's list lacks, but does not require that every listed name has
   * an entry.
   */
  name: GlyphName;
  /** path of the drawing under remixicon's `icons/`, without `.svg` */
  icon: string;
  /**
   * For people reading the table; the font renderer does not use it.
   */
  depicts: string;
};

export const iconFontFamily = 'iconfont';

/**
 * Sorted by code point, which makes a duplicate easy to spot; each must be unique, as one
 * character can select only one glyph.
 */
export const glyphTable: readonly GlyphEntry[] = [
  { codePoint: 0xe717, name: 'play', icon: 'Media/play-fill', depicts: 'play a recording or a video' },
  { codePoint: 0xe72e, name: 'stop', icon: 'Media/stop-fill', depicts: 'stop the recording being played' },
  { codePoint: 0xe77f, name: 'verifyCode', icon: 'System/shield-check-fill', depicts: 'SMS verification code field' },
  { codePoint: 0xe78c, name: 'signOut', icon: 'System/logout-box-r-line', depicts: 'sign out row of the settings' },
  { codePoint: 0xe78e, name: 'settings', icon: 'System/settings-3-fill', depicts: 'settings button of the me page' },
  { codePoint: 0xe7b2, name: 'phone', icon: 'Device/smartphone-fill', depicts: 'mobile phone number field' },
  { codePoint: 0xe7c3, name: 'message', icon: 'Communication/message-3-fill', depicts: 'entry of the courses list' },
  { codePoint: 0xe7c9, name: 'password', icon: 'System/lock-fill', depicts: 'password field' },
  { codePoint: 0xe7e2, name: 'editProfile', icon: 'User & Faces/user-settings-fill', depicts: 'edit personal details' },
  { codePoint: 0xe7eb, name: 'forward', icon: 'Arrows/arrow-right-s-line', depicts: 'a row that opens a page' },
  { codePoint: 0xe7ee, name: 'back', icon: 'Arrows/arrow-left-s-line', depicts: 'back button of the title bar' },
  { codePoint: 0xe7ef, name: 'save', icon: 'System/download-2-fill', depicts: 'save a picture to the gallery' },
  { codePoint: 0xe7f4, name: 'dragHandle', icon: 'Editor/draggable', depicts: 'grip at the end of a to-do row' },
  { codePoint: 0xe7fc, name: 'close', icon: 'System/close-line', depicts: 'close the picture viewer' },
  { codePoint: 0xe7fe, name: 'add', icon: 'System/add-line', depicts: 'add a picture, a video or a to-do item' },
  { codePoint: 0xe844, name: 'check', icon: 'System/checkbox-circle-fill', depicts: 'tick of a to-do item' },
  { codePoint: 0xe87a, name: 'link', icon: 'Editor/link', depicts: 'link post' },
  { codePoint: 0xe8c3, name: 'liked', icon: 'Health & Medical/heart-3-fill', depicts: 'the liked mark of a post' },
];
