/** What a post's type code decides: its label on the card and the detail page it opens. */
import type { RouteName } from '../app/routeTypes';

export type DetailRoute = Extract<RouteName, 'ArticlePage' | 'MemoryPage' | 'VoicePage' | 'VideoPage' | 'LinkPage'>;

interface PostType {
  label: string;
  route: DetailRoute;
  /** Whether opening the detail page stops the card playing now: on a card press / on comment or read-along. */
  stopsOnPress: boolean;
  stopsOnComment: boolean;
}

const postTypes: Readonly<Record<number, PostType>> = {
  0: { label: '文章', route: 'ArticlePage', stopsOnPress: false, stopsOnComment: false },
  1: { label: '文章', route: 'ArticlePage', stopsOnPress: false, stopsOnComment: false },
  2: { label: '经典', route: 'MemoryPage', stopsOnPress: false, stopsOnComment: false },
  3: { label: '朗读', route: 'VoicePage', stopsOnPress: true, stopsOnComment: true },
  5: { label: '视频', route: 'VideoPage', stopsOnPress: true, stopsOnComment: false },
  6: { label: '链接', route: 'LinkPage', stopsOnPress: false, stopsOnComment: false },
};

/** The post type of a code, or undefined for codes without a detail page (4 and unknown ones). */
export function postType(posterType: unknown): PostType | undefined {
  return typeof posterType === 'number' ? postTypes[posterType] : undefined;
}

/** The detail routes a banner opens: only type 0 opens `ArticlePage` there. */
const bannerRoutes: Readonly<Record<number, DetailRoute>> = {
  0: 'ArticlePage',
  2: 'MemoryPage',
  3: 'VoicePage',
  5: 'VideoPage',
  6: 'LinkPage',
};

export function bannerRoute(posterType: unknown): DetailRoute | undefined {
  return typeof posterType === 'number' ? bannerRoutes[posterType] : undefined;
}
