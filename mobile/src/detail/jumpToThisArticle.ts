/**
 * Opens the post a notification is about, on its detail page, with no card store behind it: the
 * page shows the post as it is stored now.
 */
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import type { StackNavigation } from '../app/routeTypes';
import { getArticle } from '../data/articles';
import { Flag, type ArticleRecord } from '../data/records';
import { bannerRoute } from '../feeds/postTypes';

export async function jumpToThisArticle(referId: string, navigation: StackNavigation): Promise<void> {
  showLoading();
  let post: ArticleRecord;
  try {
    post = await getArticle(referId);
  } catch {
    hideLoading();
    showToast('跳转失败');
    return;
  }
  hideLoading();
  if (post.isDeleted === Flag.On) {
    showToast('该文章已被删除');
    return;
  }
  // The same detail pages as a banner's: type 1 has none here.
  const route = bannerRoute(post.posterType);
  if (!route) {
    showToast('不支持的文章类型');
    return;
  }
  // A new page on top, so going back returns here even when a page of that type is open below.
  navigation.push(route, { data: post });
}
