/**
 * The page stack's route table: every page of the app, in order. The route names and the parameters
 * each page reads are in `./routeTypes`, which pages import instead of this file. Pages open one
 * another by these names (`navigation.navigate('Login')`); detail pages and the tag page are also
 * pushed as new instances (`navigation.push`).
 */
import type { ComponentType } from 'react';
import Login from '../account/LoginPage';
import SplashPage from '../account/SplashPage';
import ChatListPage from '../feeds/ChatListPage';
import TabPage from '../feeds/TabPage';
import TagArticlePage from '../feeds/TagArticlePage';
import WriteArticlePage from '../publish/WriteArticlePage';
import WriteLinkPage from '../publish/WriteLinkPage';
import WriteMemoryPage from '../publish/WriteMemoryPage';
import WriteVideoPage from '../publish/WriteVideoPage';
import WriteVoicePage from '../publish/WriteVoicePage';
import ChatPage from '../robots/ChatPage';
import { NotBuiltPage } from './NotBuiltPage';
import type { PageProps, RouteName } from './routeTypes';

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
  route('WriteArticlePage', WriteArticlePage),
  route('WriteMemoryPage', WriteMemoryPage),
  route('WriteVoicePage', WriteVoicePage),
  route('WriteVideoPage', WriteVideoPage),
  route('WriteLinkPage', WriteLinkPage),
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
