/** The app's colours; pages refer to them by name. */
export const color = {
  gray_first: '#333333',
  gray_second: '#666666',
  gray_third: '#999999',
  gray_fourth: '#CCCCCC',
  blue_first: '#1A71E2',
  blue_second: '#8BAFED',
  white_first: '#ffffff',
  white_second: '#F7F7F7',
  white_third: '#EEEEEE',
  red_first: '#E25F60',
  transparent: 'rgba(0,0,0,0)',
  transparent_second: 'rgba(0.5,0.5,0.5,0.3)',
} as const;

export type ColorName = keyof typeof color;
