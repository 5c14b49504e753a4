/**
 * The address of every page in a browser, and the page of every address. Pages are opened in the
 * app with their full parameters (a post's record, the card that opened it); an address carries
 * only what can be written in it (the post's id), and a page opened from an address loads the rest
 * itself.
 *
 * A start at `/` shows the intro, as every start does; the intro leads to the tabs, whose home
 * sheet is `/` too. Every other address opens its page over the tabs, so the page's back arrow
 * leads to the main screen.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { chatRobots } from './robotEntries';
import type { RootStackParamList, RouteName } from './routeTypes';

type AddressParams = Record<string, string | undefined>;

/** How a page's parameters are written in its address and read back. */
interface Address<K extends RouteName> {
  /**
   * The path under the site's root; `:name` parts are parameters, the others go in the query.
   * None for the intro, which is only ever the start.
   */
  path?: string;
  /** The parameters the address carries; without it, none. */
  toAddress?: (params: RootStackParamList[K]) => AddressParams;
  /** The page's parameters from an address's; undefined when the address names no such page. */
  fromAddress?: (params: AddressParams) => RootStackParamList[K] | undefined;
}

type AddressTable = { [K in RouteName]: Address<K> };

/** A web address the viewers may open: http and https only, never a script. */
function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

type PostRoute = 'ArticlePage' | 'MemoryPage' | 'VoicePage' | 'LinkPage' | 'VideoPage';

const post = <K extends PostRoute>(): Address<K> => ({
  path: 'post/:id',
  toAddress: (params) => ({ id: 'data' in params ? params.data.objectId : params.id }),
  fromAddress: ({ id }) => (id ? { id } : undefined),
});

const addresses: AddressTable = {
  SplashPage: {},
  TabPage: { path: '' },
  ArticlePage: post(),
  MemoryPage: post(),
  VoicePage: post(),
  LinkPage: post(),
  VideoPage: post(),
  TagArticlePage: {
    path: 'tag/:label',
    toAddress: ({ label }) => ({ label }),
    fromAddress: ({ label }) => (label ? { label } : undefined),
  },
  ChatPage: {
    path: 'robot/:id',
    toAddress: ({ item }) => ({ id: item.id }),
    fromAddress: ({ id }) => {
      const item = chatRobots.find((robot) => robot.id === id);
      return item ? { item } : undefined;
    },
  },
  ChatListPage: { path: 'course-list' },
  ChooseGradePage: { path: 'scenes' },
  GradeChatPage: {
    path: 'scene',
    toAddress: ({ url, type }) => ({ url, type: type === undefined ? undefined : String(type) }),
    fromAddress: ({ url, type }) => {
      const scene = webAddress(url);
      if (!scene) return undefined;
      const kind = type === undefined ? undefined : Number(type);
      return kind === undefined || Number.isFinite(kind) ? { url: scene, type: kind } : undefined;
    },
  },
  WriteArticlePage: { path: 'write/article' },
  WriteMemoryPage: { path: 'write/classic' },
  WriteVoicePage: { path: 'write/voice' },
  WriteVideoPage: { path: 'write/video' },
  WriteLinkPage: { path: 'write/link' },
  Login: { path: 'login' },
  TodoList: { path: 'todo' },
  DetailInfoPage: { path: 'profile' },
  ChangeAvatarPage: {
    path: 'avatar/:avatarType',
    toAddress: ({ avatarType }) => ({ avatarType }),
    fromAddress: ({ avatarType }) => (avatarType ? { avatarType } : undefined),
  },
  MyNotificationPage: {
    path: 'notifications',
    // The unread count is the opening page's to tell; an address opens the page with none marked.
    fromAddress: () => ({ notificationSum: 0 }),
  },
  SettingPage: {
    path: 'settings',
    // Opened from an address, the page asks who is signed in when it needs to know.
    fromAddress: () => ({}),
  },
  WebViewPage: {
    path: 'web',
    toAddress: ({ url }) => ({ url }),
    fromAddress: ({ url }) => {
      const page = webAddress(url);
      return page ? { url: page } : undefined;
    },
  },
};

/** Routes that share one address: the five detail pages answer to `post/<id>` as `ArticlePage`. */
const ADDRESS_ROUTE: Partial<Record<RouteName, RouteName>> = {
  MemoryPage: 'ArticlePage',
  VoicePage: 'ArticlePage',
  LinkPage: 'ArticlePage',
  VideoPage: 'ArticlePage',
};

/** The sheets of the main screen: the home feed at the site's root. */
const SHEETS = { HomeSheet: '', CircleSheet: 'circle', CourseSheet: 'courses', MeSheet: 'me' };

function screens(): PathConfigMap<RootStackParamList> {
  const config: Record<string, unknown> = {};
  for (const name of Object.keys(addresses) as RouteName[]) {
    const { path } = addresses[name];
    if (path === undefined || ADDRESS_ROUTE[name]) continue;
    config[name] = name === 'TabPage' ? { path, screens: SHEETS } : { path };
  }
  return config as PathConfigMap<RootStackParamList>;
}

type Config = Parameters<typeof defaultStateFromPath>[1];
type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;

export const linkingConfig = { initialRouteName: 'TabPage' as const, screens: screens() } satisfies Config;
type NavigationStateLike = Parameters<typeof defaultPathFromState>[0];

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(addresses, name);
}

/** The state of the pages an address opens, or undefined when it opens none. */
export function getStateFromPath(path: string, options?: Config): State | undefined {
  const [pathname = ''] = path.split(/[?#]/, 1);
  if (pathname.replace(/\/+$/, '') === '') return { routes: [{ name: 'SplashPage' }] };
  const state = defaultStateFromPath(path, options);
  if (!state) return undefined;
  const routes = [];
  for (const route of state.routes) {
    const address = isRouteName(route.name) ? (addresses[route.name] as Address<RouteName>) : undefined;
    if (!address) return undefined;
    if (!address.fromAddress) {
      routes.push({ ...route, params: undefined });
      continue;
    }
    const params = address.fromAddress((route.params ?? {}) as AddressParams);
    if (!params) return undefined;
    routes.push({ ...route, params });
  }
  return { ...state, routes } as State;
}

/** The address of the page shown in `state`. */
export function getPathFromState(
  state: NavigationStateLike,
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (!focused || focused.name === 'SplashPage') return '/';
  const routes = state.routes.map((route) => {
    if (!isRouteName(route.name)) return route;
    const address = addresses[route.name] as Address<RouteName>;
    const params = address.toAddress && route.params ? address.toAddress(route.params as never) : undefined;
    return { ...route, name: ADDRESS_ROUTE[route.name] ?? route.name, params };
  });
  return defaultPathFromState({ ...state, routes } as NavigationStateLike, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
};
