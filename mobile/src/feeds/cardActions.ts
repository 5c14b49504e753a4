/**
 * What a post card's controls do: like and unlike, open the post's detail page, the report menu
 * (report, hide the post, block its author) and the own-post menu, and the press on a banner. Every count changes only once the backend confirmed.
 */
import { hiddenContent } from '../app/hiddenContent';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import type { StackNavigation } from '../app/routeTypes';
import { isLogin } from '../data/account';
import { deleteArticle, getArticle } from '../data/articles';
import { addArticleLike, reduceArticleLike } from '../data/likes';
import { Flag, type ArticleRecord } from '../data/records';
import { blockAuthor, hideArticle, reportArticle, type ReportReason } from '../data/safety';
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

/** The report menu's indicator shows at least this long, however soon the server answers. */
const REPORT_WAIT_MS = 1000;

const waitRest = (since: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, REPORT_WAIT_MS - (Date.now() - since))));

/**
 * An entry of the report menu: needs a user (else `Login` opens); the indicator shows for a
 * second, or until the server has stored the entry, then its toast: `done` on success, `failed`
 * when the server refused or could not be reached.
 */
async function reportMenuEntry(
  navigation: StackNavigation,
  send: (userId: string) => Promise<void>,
  done: string,
  failed: string,
): Promise<boolean> {
  let userId: string;
  try {
    userId = (await isLogin()).objectId;
  } catch {
    navigation.navigate('Login');
    return false;
  }
  const since = Date.now();
  showLoading();
  let sent = true;
  try {
    await send(userId);
  } catch {
    sent = false;
  }
  await waitRest(since);
  hideLoading();
  showToast(sent ? done : failed);
  return sent;
}

/** "举报" with the reason chosen after it: the server keeps one report per user and post. */
export function reportPost(item: ArticleRecord, reason: ReportReason, navigation: StackNavigation): Promise<boolean> {
  return reportMenuEntry(navigation, () => reportArticle(item.objectId, reason), '举报成功', '举报失败');
}

/** "屏蔽该动态": the post leaves every list of this user at once, and never comes back on any device. */
export function hidePost(item: ArticleRecord, navigation: StackNavigation): Promise<boolean> {
  return reportMenuEntry(
    navigation,
    async (userId) => {
      await hideArticle(item.objectId);
      hiddenContent.hidePost(userId, item.objectId);
    },
    '屏蔽成功',
    '屏蔽失败',
  );
}

/** "屏蔽此人": every post and comment of the post's author leaves this user's lists. */
export function blockPostAuthor(item: ArticleRecord, navigation: StackNavigation): Promise<boolean> {
  return reportMenuEntry(
    navigation,
    async (userId) => {
      await blockAuthor(item);
      if (item.userId) hiddenContent.blockAuthor(userId, item.userId);
    },
    '屏蔽成功',
    '屏蔽失败',
  );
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

/**
 * Opens the stored post `id` on its detail page, with no card store behind it: "跳转失败" when it
 * cannot be read, "该文章已被删除" when deleted, "不支持的文章类型" for a type without a page (type 1).
 * `push` puts a new page on top even when a page of that type is open below.
 */
export async function openStoredPost(id: string, navigation: StackNavigation, push = false): Promise<void> {
  showLoading();
  let post: ArticleRecord;
  try {
    post = await getArticle(id);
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
  if (!route) showToast('不支持的文章类型');
  else if (push) navigation.push(route, { data: post });
  else navigation.navigate(route, { data: post });
}

/** A banner's press: a web address opens the viewer, anything else is taken as a post id. */
export async function openBanner(content: string, navigation: StackNavigation): Promise<void> {
  if (content.startsWith('http')) navigation.navigate('WebViewPage', { url: content });
  else await openStoredPost(content, navigation);
}
