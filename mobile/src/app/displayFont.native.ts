import { Platform } from 'react-native';
import face from '../../assets/fonts/displayFont.ttf';

/**
 * The display font for large titles, banner texts, scene names and the profile's user name: a serif
 * face shipped with the app, which holds the characters of the app's own texts drawn in it. It is
 * loaded at start under this family name; other characters come from the system's fonts.
 */
export const fontFamilyName: string =
  Platform.OS === 'ios' ? 'Source Han Serif CN' : 'SourceHanSerifCN-Medium_FDK_motify_strip';

/** The face to load at start, by the family name it is drawn under. */
export const displayFontFaces = { [fontFamilyName]: face };
