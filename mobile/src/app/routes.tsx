/**
 * The page stack's route table: every page of the app, in order. The route names and the parameters
 * each page reads are in `./routeTypes`, which pages import instead of this file. Pages open one
 * another by these names (`navigation.navigate('Login')`); detail pages and the tag page are also
 * pushed as new instances (`navigation.push`).
 */
import type { ComponentType } from 'react';
import ChangeAvatarPage from '../account/ChangeAvatarPage';
import DetailInfoPage from '../account/DetailInfoPage';
import Login from '../account/LoginPage';
import SettingPage from '../account/SettingPage';
import SplashPage from '../account/SplashPage';
import TodoListPage from '../account/TodoListPage';
import WebViewPage from '../account/WebViewPage';
import ArticlePage from '../detail/ArticlePage';
import LinkPage from '../detail/LinkPage';
import MemoryPage from '../detail/MemoryPage';
import MyNotificationPage from '../detail/MyNotificationPage';
import VideoPage from '../detail/VideoPage';
import VoicePage from '../detail/VoicePage';
import ChatListPage from '../feeds/ChatListPage';
import TabPage from '../feeds/TabPage';
import TagArticlePage from '../feeds/TagArticlePage';
import WriteArticlePage from '../publish/WriteArticlePage';
import WriteLinkPage from '../publish/WriteLinkPage';
import WriteMemoryPage from '../publish/WriteMemoryPage';
import WriteVideoPage from '../publish/WriteVideoPage';
import WriteVoicePage from '../publish/WriteVoicePage';
import ChatPage from '../robots/ChatPage';
import ChooseGradePage from '../robots/ChooseGradePage';
import GradeChatPage from '../robots/GradeChatPage';
import type { PageProps, RouteName } from './routeTypes';

export type RouteEntry = { [K in RouteName]: { name: K; component: ComponentType<PageProps<K>> } }[RouteName];

function route<K extends RouteName>(name: K, component: ComponentType<PageProps<K>>): RouteEntry {
  return { name, component } as RouteEntry;
}

export const routeTable: readonly RouteEntry[] = [
  route('SplashPage', SplashPage),
  route('TabPage', TabPage),
  route('ArticlePage', ArticlePage),
  route('MemoryPage', MemoryPage),
  route('VoicePage', VoicePage),
  route('LinkPage', LinkPage),
  route('VideoPage', VideoPage),
  route('TagArticlePage', TagArticlePage),
  route('ChatPage', ChatPage),
  route('ChatListPage', ChatListPage),
  route('ChooseGradePage', ChooseGradePage),
  route('GradeChatPage', GradeChatPage),
  route('WriteArticlePage', WriteArticlePage),
  route('WriteMemoryPage', WriteMemoryPage),
  route('WriteVoicePage', WriteVoicePage),
  route('WriteVideoPage', WriteVideoPage),
  route('WriteLinkPage', WriteLinkPage),
  route('Login', Login),
  route('TodoList', TodoListPage),
  route('DetailInfoPage', DetailInfoPage),
  route('ChangeAvatarPage', ChangeAvatarPage),
  route('MyNotificationPage', MyNotificationPage),
  route('SettingPage', SettingPage),
  route('WebViewPage', WebViewPage),
];

/** The page every start opens on. */
export const initialRoute: RouteName = 'SplashPage';
