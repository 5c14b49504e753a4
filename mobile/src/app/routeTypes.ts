/**
 * The names of the page stack's routes and the parameters each page reads. Pages and services take
 * their types from here; the route table (`./routes`) pairs these names with the pages.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ArticleRecord } from '../data/records';

/** What a detail page reads and writes back of the card that opened it: the like and comment counts. */
export interface PostCardCounts {
  readonly likeSum: number;
  readonly commentSum: number;
  readonly isLike: boolean;
  changeLikeSum(likeSum: number): void;
  changeCommentSum(commentSum: number): void;
  changeIsLike(isLike: boolean): void;
}

/** Parameters of the detail pages of every post type. */
export interface PostPageParams {
  /** The post: an `Article` record of any post type. */
  data: ArticleRecord;
  /** The store of the card that opened the page; the page writes its counts back through it. */
  observableData?: PostCardCounts;
  /** Open with the comment composer. */
  isComment?: boolean;
  /** Open with the read-aloud composer. */
  isVoice?: boolean;
}

/** A detail page opened from its address: the post is loaded by its id. */
export interface PostAddressParams {
  id: string;
}

/** What a detail page is opened with: the post itself in the app, its id from an address. */
export type PostPageOpening = PostPageParams | PostAddressParams;

/** A robot of the chat page: "1" chat, "2" translation, "3" speaking. */
export interface RobotEntry {
  id: string;
  /** The page title. */
  name: string;
}

export type RootStackParamList = {
  SplashPage: undefined;
  TabPage: undefined;
  ArticlePage: PostPageOpening;
  MemoryPage: PostPageOpening;
  VoicePage: PostPageOpening;
  LinkPage: PostPageOpening;
  VideoPage: PostPageOpening;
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
  /** `isLogin`: true when a user is signed in; left out when the page is opened from its address. */
  SettingPage: { isLogin?: boolean };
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
