/** The display font; browsers without it fall back to a serif of the system. */
export const fontFamilyName = '"Source Han Serif CN", "Source Han Serif SC", "Noto Serif CJK SC", "Songti SC", serif';
