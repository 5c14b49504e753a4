/** What a post's type code decides: its label on the card and the detail page it opens. */
import type { RouteName } from '../app/routeTypes';
import { PosterType, type PosterTypeCode } from '../data/records';

export type DetailRoute = Extract<RouteName, 'ArticlePage' | 'MemoryPage' | 'VoicePage' | 'VideoPage' | 'LinkPage'>;

interface PostType {
  label: string;
  route: DetailRoute;
  /** Whether opening the detail page stops the card playing now: on a card press / on comment or read-along. */
  stopsOnPress: boolean;
  stopsOnComment: boolean;
}

const postTypes: Readonly<Record<PosterTypeCode, PostType>> = {
  [PosterType.Article]: { label: '文章', route: 'ArticlePage', stopsOnPress: false, stopsOnComment: false },
  [PosterType.ArticleAlt]: { label: '文章', route: 'ArticlePage', stopsOnPress: false, stopsOnComment: false },
  [PosterType.Classic]: { label: '经典', route: 'MemoryPage', stopsOnPress: false, stopsOnComment: false },
  [PosterType.Voice]: { label: '朗读', route: 'VoicePage', stopsOnPress: true, stopsOnComment: true },
  [PosterType.Video]: { label: '视频', route: 'VideoPage', stopsOnPress: true, stopsOnComment: false },
  [PosterType.Link]: { label: '链接', route: 'LinkPage', stopsOnPress: false, stopsOnComment: false },
};

/** The post type of a code, or undefined for a post without one or with a code the app does not know. */
export function postType(posterType: PosterTypeCode | undefined): PostType | undefined {
  return posterType === undefined ? undefined : postTypes[posterType];
}

/** The detail routes a banner opens: only `PosterType.Article` opens `ArticlePage` there. */
const bannerRoutes: Readonly<Partial<Record<PosterTypeCode, DetailRoute>>> = {
  [PosterType.Article]: 'ArticlePage',
  [PosterType.Classic]: 'MemoryPage',
  [PosterType.Voice]: 'VoicePage',
  [PosterType.Video]: 'VideoPage',
  [PosterType.Link]: 'LinkPage',
};

export function bannerRoute(posterType: PosterTypeCode | undefined): DetailRoute | undefined {
  return posterType === undefined ? undefined : bannerRoutes[posterType];
}
