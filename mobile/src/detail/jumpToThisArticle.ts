/**
 * Opens the post a notification is about, on its detail page, with no card store behind it: the
 * page shows the post as it is stored now. A new page goes on top, so going back returns to the
 * notifications even when a page of that type is open below.
 */
import type { StackNavigation } from '../app/routeTypes';
import { openStoredPost } from '../feeds/cardActions';

export function jumpToThisArticle(referId: string, navigation: StackNavigation): Promise<void> {
  return openStoredPost(referId, navigation, true);
}
