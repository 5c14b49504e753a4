/**
 * The glyphs of the icon font "iconfont", each a one-character string for `IconText`.
 * The font itself is generated from the drawings listed in `scripts/assets/glyphs.ts`.
 */
export const glyph = {
  /** play triangle */
  play: '\ue717',
  /** stop square */
  stop: '\ue72e',
  /** shield with a tick, beside the SMS code field */
  verifyCode: '\ue77f',
  /** sign out */
  signOut: '\ue78c',
  /** settings cog */
  settings: '\ue78e',
  /** mobile phone, beside the phone number field */
  phone: '\ue7b2',
  /** speech bubble of a conversation entry */
  message: '\ue7c3',
  /** padlock, beside the password field */
  password: '\ue7c9',
  /** user with a cog: edit the personal details */
  editProfile: '\ue7e2',
  /** chevron pointing right: the row opens a page */
  forward: '\ue7eb',
  /** chevron pointing left: go back */
  back: '\ue7ee',
  /** arrow into a tray: save to the gallery */
  save: '\ue7ef',
  /** grip dots of a list row */
  dragHandle: '\ue7f4',
  /** cross: close */
  close: '\ue7fc',
  /** plus: add */
  add: '\ue7fe',
  /** tick in a circle: done */
  check: '\ue844',
  /** chain link */
  link: '\ue87a',
  /** filled heart, the outline of the like picture: the post is liked */
  liked: '\ue8c3',
} as const;

export type GlyphName = keyof typeof glyph;
