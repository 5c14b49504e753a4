/*
 * Makes two PNG files per tab, a grey outline and a blue filled drawing, by recolouring installed
 * icons and rasterising them.
 */
import { svgToPng, type Artwork } from './artwork';
import { paintRemixicon, readRemixicon } from './remixicon';

/** Icons of the main screen's four tabs: an outline while the tab is not shown, filled while it is. */
export const tabIconSize = 60;
export const tabIconColors = { normal: '#999999', active: '#1A71E2' } as const;

/**
 * `key` becomes part of both file names; the other two are drawing paths under the package's
 * `icons/`, without `.svg`.
 */
type Tab = { key: string; normal: string; active: string };

export const tabs: readonly Tab[] = [
  { key: 'home', normal: 'Buildings/home-5-line', active: 'Buildings/home-5-fill' },
  { key: 'circle', normal: 'Communication/chat-voice-line', active: 'Communication/chat-voice-fill' },
  { key: 'course', normal: 'Document/book-open-line', active: 'Document/book-open-fill' },
  { key: 'me', normal: 'User & Faces/user-3-line', active: 'User & Faces/user-3-fill' },
];

async function renderTabIcon(icon: string, color: string): Promise<Buffer> {
  return svgToPng(paintRemixicon(await readRemixicon(icon), color, tabIconSize));
}

/**
 * Flattened to one entry per file: `home` gives `tab_home.png` and `tab_home_active.png`. Drawings
 * are read only when an entry renders.
 */
export const tabIconArtwork: readonly Artwork[] = tabs.flatMap((tab) => [
  { file: `images/icon/tab_${tab.key}.png`, render: () => renderTabIcon(tab.normal, tabIconColors.normal) },
  { file: `images/icon/tab_${tab.key}_active.png`, render: () => renderTabIcon(tab.active, tabIconColors.active) },
]);
