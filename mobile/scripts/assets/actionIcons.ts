import { svgToPng, type Artwork } from './artwork';
import { paintRemixicon, readRemixicon } from './remixicon';

/** Icons of a post card's bottom bar. (The liked heart is a glyph of the icon font, drawn by the like animation.) */
export const actionIconSize = 60;

type ActionIcon = { file: string; icon: string; color: string };

export const actionIcons: readonly ActionIcon[] = [
  { file: 'like', icon: 'Health & Medical/heart-3-line', color: '#999999' },
  { file: 'comment', icon: 'Communication/chat-3-line', color: '#999999' },
  { file: 'speech', icon: 'Media/mic-line', color: '#999999' },
  { file: 'more', icon: 'System/more-fill', color: '#999999' },
];

export const actionIconArtwork: readonly Artwork[] = actionIcons.map((entry) => ({
  file: `images/icon/${entry.file}.png`,
  render: async () => svgToPng(paintRemixicon(await readRemixicon(entry.icon), entry.color, actionIconSize)),
}));
