import face from '../../assets/fonts/displayFont.ttf';

/** The family the shipped display face is loaded under. */
const family = 'SourceHanSerifCN-Medium_FDK_motify_strip';

/**
 * The display font for large titles, banner texts, scene names and the profile's user name. The shipped
 * face holds the characters of the app's own texts drawn in it; the browser takes any other character
 * from the next family it has, a Chinese serif where there is one.
 */
export const fontFamilyName = `"${family}", "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", serif`;

/** The face to load at start, by the family name it is drawn under. */
export const displayFontFaces = { [family]: face };
