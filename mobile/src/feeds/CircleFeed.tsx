/**
 * The speaking-circle feed, second sheet of the main screen, and its "名师" menu of the three
 * school-level group pages of the content site.
 */
import type { StackNavigation } from '../app/routeTypes';
import { settings } from '../app/settings';
import { getAllTeaTopics } from '../data/articles';
import type { FeedSource } from './articleListData';
import { FeedPage } from './FeedPage';
import type { SheetProps } from './SheetProps';
import { SignedInMenuButton } from './SignedInMenuButton';

/** Shared by every speaking-circle page; apart from the home feed's. */
export const circleFeedSource: FeedSource = { page: getAllTeaTopics, likedIds: [] };

const GROUPS = [
  { entry: '高中组', path: 'category/child2/' },
  { entry: '初中组', path: 'category/child1/' },
  { entry: '小学组', path: 'category/child/' },
] as const;

/** The web page of a group on the content site. */
export function groupPageUrl(path: string): string {
  return `${settings.contentBaseUrl}/${path}`;
}

function GroupMenuButton({ navigation }: { navigation: StackNavigation }) {
  return (
    <SignedInMenuButton
      text="名师"
      entries={GROUPS.map((group) => group.entry)}
      onSelect={(position) => {
        const group = GROUPS[position];
        if (group) navigation.navigate('WebViewPage', { url: groupPageUrl(group.path) });
      }}
      navigation={navigation}
    />
  );
}

export default function CircleFeed({ navigation }: SheetProps) {
  return (
    <FeedPage
      navigation={navigation}
      title="英语角"
      button={<GroupMenuButton navigation={navigation} />}
      source={circleFeedSource}
      toTopEvent="dayHomeToTop"
    />
  );
}
