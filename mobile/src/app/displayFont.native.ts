import { Platform } from 'react-native';

/**
 * The display font for large titles, banner texts, scene names and the profile's user name.
 * Phones use a serif face of the system.
 */
export const fontFamilyName: string = Platform.select({ ios: 'Georgia', default: 'serif' });
