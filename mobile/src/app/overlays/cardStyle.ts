import { StyleSheet } from 'react-native';
import { screen } from '../metrics';
import { color } from '../palette';

/** The card the browser's stand-ins for the system alert and dialog are drawn on. */
export const cardStyle = StyleSheet.create({
  card: {
    width: Math.min(screen.width - 80, 320),
    paddingTop: 20,
    borderRadius: 8,
    backgroundColor: color.white_first,
    overflow: 'hidden',
  },
}).card;
