/**
 * The page stack's route table: every page of the app, in order, with the parameters it reads.
 * Pages open one another by these names (`navigation.navigate('Login')`); detail pages and the tag
 * page are also pushed as new instances (`navigation.push`).
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import Login from '../account/LoginPage';
import SplashPage from '../account/SplashPage';
import ChatListPage from '../feeds/ChatListPage';
import type { ArticleItemData } from '../feeds/articleItemData';
import TabPage from '../feeds/TabPage';
import TagArticlePage from '../feeds/TagArticlePage';
import ChatPage from '../robots/ChatPage';
import type { RecordPayload } from './events';
import { NotBuiltPage } from './NotBuiltPage';

/** An `Article` record: a post of any type. */
export type PostRecord = RecordPayload;

/** Parameters of the detail pages of every post type. */
export interface PostPageParams {
  data: PostRecord;
  /** The store of the card that opened the page; the page writes its counts back through it. */
  observableData?: ArticleItemData;
  /** Open with the comment composer. */
  isComment?: boolean;
  /** Open with the read-aloud composer. */
  isVoice?: boolean;
}

/** A robot of the chat page: "1" chat, "2" translation, "3" speaking. */
export interface RobotEntry {
  id: string;
  /** The page title. */
  name: string;
}

export type RootStackParamList = {
  SplashPage: undefined;
  TabPage: undefined;
  ArticlePage: PostPageParams;
  MemoryPage: PostPageParams;
  VoicePage: PostPageParams;
  LinkPage: PostPageParams;
  VideoPage: PostPageParams;
  TagArticlePage: { label: string };
  ChatPage: { item: RobotEntry };
  ChatListPage: undefined;
  ChooseGradePage: undefined;
  /** `type` 1: the scene robot; otherwise the read-along robot. */
  GradeChatPage: { url: string; type?: number };
  WriteArticlePage: undefined;
  WriteMemoryPage: undefined;
  WriteVoicePage: undefined;
  WriteVideoPage: undefined;
  WriteLinkPage: undefined;
  Login: undefined;
  TodoList: undefined;
  DetailInfoPage: undefined;
  ChangeAvatarPage: { avatarType: string };
  MyNotificationPage: { notificationSum: number };
  /** `isLogin`: true when a user is signed in. */
  SettingPage: { isLogin: boolean };
  WebViewPage: { url: string };
};

export type RouteName = keyof RootStackParamList;

/**
 * The page stack's handle as services and sheets keep it: any page's `navigation` fits, since the
 * route-specific parts (its own parameters) are left out.
 */
export type StackNavigation = Omit<
  NativeStackNavigationProp<RootStackParamList>,
  'setParams' | 'replaceParams' | 'pushParams'
>;

/** What a page of a route receives: `navigation` and `route.params`. */
export type PageProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type RouteEntry = { [K in RouteName]: { name: K; component: ComponentType<PageProps<K>> } }[RouteName];

function route<K extends RouteName>(name: K, component: ComponentType<PageProps<K>>): RouteEntry {
  return { name, component } as RouteEntry;
}

export const routeTable: readonly RouteEntry[] = [
  route('SplashPage', SplashPage),
  route('TabPage', TabPage),
  route('ArticlePage', NotBuiltPage),
  route('MemoryPage', NotBuiltPage),
  route('VoicePage', NotBuiltPage),
  route('LinkPage', NotBuiltPage),
  route('VideoPage', NotBuiltPage),
  route('TagArticlePage', TagArticlePage),
  route('ChatPage', ChatPage),
  route('ChatListPage', ChatListPage),
  route('ChooseGradePage', NotBuiltPage),
  route('GradeChatPage', NotBuiltPage),
  route('WriteArticlePage', NotBuiltPage),
  route('WriteMemoryPage', NotBuiltPage),
  route('WriteVoicePage', NotBuiltPage),
  route('WriteVideoPage', NotBuiltPage),
  route('WriteLinkPage', NotBuiltPage),
  route('Login', Login),
  route('TodoList', NotBuiltPage),
  route('DetailInfoPage', NotBuiltPage),
  route('ChangeAvatarPage', NotBuiltPage),
  route('MyNotificationPage', NotBuiltPage),
  route('SettingPage', NotBuiltPage),
  route('WebViewPage', NotBuiltPage),
];

/** The page every start opens on. */
export const initialRoute: RouteName = 'SplashPage';
