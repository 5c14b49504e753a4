/**
 * What a post card's controls do: like and unlike, open the post's detail page, the report and
 * own-post menus, and the press on a banner. Every count changes only once the backend confirmed.
 */
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import type { StackNavigation } from '../app/routeTypes';
import { isLogin } from '../data/account';
import { deleteArticle, getArticle } from '../data/articles';
import { addArticleLike, reduceArticleLike } from '../data/likes';
import { Flag, type ArticleRecord } from '../data/records';
import { nowPlaying, type MediaPlayback } from '../detail/nowPlaying';
import type { ArticleItemData } from './articleItemData';
import { bannerRoute, postType } from './postTypes';

/** Resolves true when a user is signed in; otherwise opens `Login` and resolves false. */
async function signedIn(navigation: StackNavigation): Promise<boolean> {
  try {
    await isLogin();
    return true;
  } catch {
    navigation.navigate('Login');
    return false;
  }
}

/** Writes a count into the record held in memory, so a card made again for it shows the same. */
function keepLikeSum(item: ArticleRecord, likeSum: number): void {
  item.likeSum = String(likeSum);
}

/** The like item: likes the post, or takes the like back when the user likes it already. */
export async function toggleLike(
  item: ArticleRecord,
  store: ArticleItemData,
  navigation: StackNavigation,
): Promise<void> {
  if (!(await signedIn(navigation))) return;
  const liked = store.isLike;
  showLoading();
  try {
    if (liked) await reduceArticleLike(item.objectId, 0);
    else await addArticleLike(item.objectId, 0);
  } catch {
    hideLoading();
    showToast('点赞失败');
    return;
  }
  hideLoading();
  const likeSum = liked ? Math.max(0, store.likeSum - 1) : store.likeSum + 1;
  store.changeIsLike(!liked);
  keepLikeSum(item, likeSum);
  store.changeLikeSum(likeSum);
}

export type OpenTrigger = 'card' | 'comment' | 'readAlong';

/**
 * Opens the detail page of the post's type: a card press pushes a new page; the comment and
 * read-along items need a user and open the page with its composer.
 */
export async function openPost(
  item: ArticleRecord,
  store: ArticleItemData,
  media: MediaPlayback,
  navigation: StackNavigation,
  trigger: OpenTrigger,
): Promise<void> {
  if (trigger !== 'card' && !(await signedIn(navigation))) return;
  const type = postType(item.posterType);
  if (!type) {
    showToast('暂不支持查看该类型');
    return;
  }
  if (trigger === 'card' ? type.stopsOnPress : type.stopsOnComment) nowPlaying.card.handOver(media);
  const params = { data: item, observableData: store };
  if (trigger === 'card') navigation.push(type.route, params);
  else
    navigation.navigate(type.route, {
      ...params,
      isComment: true,
      ...(trigger === 'readAlong' ? { isVoice: true } : {}),
    });
}

const REPORT_WAIT_MS = 1000;

/** An entry of the report menu: nothing is sent; after a second's indicator, its toast. */
export function report(entry: 0 | 1): void {
  showLoading();
  setTimeout(() => {
    hideLoading();
    showToast(entry === 0 ? '举报成功' : '屏蔽成功');
  }, REPORT_WAIT_MS);
}

/** The own-post menu's "删除", at once and without indicator. */
export async function deleteOwnPost(item: ArticleRecord, onDelete?: () => void): Promise<void> {
  try {
    await deleteArticle(item.objectId);
  } catch {
    showToast('删除失败');
    return;
  }
  showToast('删除成功');
  onDelete?.();
}

/** A banner's press: a web address opens the viewer, anything else is taken as a post id. */
export async function openBanner(content: string, navigation: StackNavigation): Promise<void> {
  if (content.startsWith('http')) {
    navigation.navigate('WebViewPage', { url: content });
    return;
  }
  showLoading();
  let post: ArticleRecord;
  try {
    post = await getArticle(content);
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
  const route = bannerRoute(post.posterType);
  if (route) navigation.navigate(route, { data: post });
  else showToast('不支持的文章类型');
}
