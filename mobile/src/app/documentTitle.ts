/**
 * The browser tab's title for the page shown: "Mirun" on the main screen, a post's title on its
 * page, and elsewhere the page's own title.
 */
import type { ArticleRecord } from '../data/records';
import type { RootStackParamList, RouteName } from './routeTypes';

export const APP_TITLE = 'Mirun';

/** How long a post's text may run as a title when the post has no title of its own. */
const TEXT_AS_TITLE = 30;

function postTitle(record: ArticleRecord): string {
  const title = record.title?.trim();
  if (title) return title;
  const text = record.content?.trim().replace(/\s+/g, ' ');
  if (!text) return APP_TITLE;
  return text.length > TEXT_AS_TITLE ? `${text.slice(0, TEXT_AS_TITLE)}…` : text;
}

type Titles = { [K in RouteName]?: (params: RootStackParamList[K]) => string };

const postPage = (params: RootStackParamList['ArticlePage']) => ('data' in params ? postTitle(params.data) : APP_TITLE);

const titles: Titles = {
  ArticlePage: postPage,
  MemoryPage: postPage,
  VoicePage: postPage,
  LinkPage: postPage,
  VideoPage: postPage,
  TagArticlePage: ({ label }) => label ?? '',
  ChatPage: ({ item }) => item?.name ?? '',
  ChooseGradePage: () => '选择口语场景',
  WriteArticlePage: () => '文章',
  WriteMemoryPage: () => '小事',
  WriteVoicePage: () => '声音',
  WriteVideoPage: () => '视频',
  WriteLinkPage: () => '链接',
  Login: () => '登录',
  TodoList: () => '待办事项',
  DetailInfoPage: () => '修改资料',
  ChangeAvatarPage: () => '修改头像',
  MyNotificationPage: () => '我的通知',
  SettingPage: () => '设置',
  WebViewPage: () => '网页',
};

/** The title of the page a route shows; routes of no page of their own (the sheets) are the app's. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  if (!route || !Object.hasOwn(titles, route.name)) return APP_TITLE;
  const title = titles[route.name as RouteName] as ((params: unknown) => string) | undefined;
  if (!title) return APP_TITLE;
  // (a page drawn before its parameters are checked may lack them: the title then is the app's)
  return title(route.params ?? {}) || APP_TITLE;
}
