/** The home feed, first sheet of the main screen: the approved posts of the home feed. */
import { getAllArticles } from '../data/articles';
import type { FeedSource } from './articleListData';
import { FeedPage } from './FeedPage';
import { RobotMenuButton } from './RobotMenu';
import type { SheetProps } from './SheetProps';

/** Shared by every home feed page. */
export const homeFeedSource: FeedSource = { page: getAllArticles, likedIds: [] };

export default function HomeFeed({ navigation }: SheetProps) {
  return (
    <FeedPage
      navigation={navigation}
      title="英语Mirun"
      button={<RobotMenuButton navigation={navigation} />}
      source={homeFeedSource}
      toTopEvent="homeToTop"
    />
  );
}
