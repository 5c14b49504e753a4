/**
 * The store of a list of posts read in one go, the signed-in user's own or a tag's, and its
 * loading: the placeholder row in front, pull-to-refresh, no further pages.
 */
import { makeAutoObservable } from 'mobx';
import { showToast } from '../app/overlays/toast';
import { postStates } from '../app/postStates';
import type { ArticleRecord } from '../data/records';
import { withPlaceholder } from './placeholderRow';

export class UploadData {
  /** The placeholder row, then the posts; empty until the first load. */
  articleList: ArticleRecord[] = [];
  refresh = false;
  /** The tag page's tag; not observed. */
  label = '';

  constructor() {
    makeAutoObservable(this, { label: false });
  }

  changeArticleList(articleList: ArticleRecord[]) {
    this.articleList = articleList;
  }

  changeRefresh(refresh: boolean) {
    this.refresh = refresh;
  }
}

/**
 * Reads the posts into the store with the indicator on meanwhile, their counts into the posts'
 * shared states (these lists read no likes: the liked marks stay as they are). When reading fails
 * the rows stay as they were and a toast says so. An answer that is no longer `current` (a newer
 * load or a sign-out came since) is dropped.
 */
export async function loadPosts(
  data: UploadData,
  read: () => Promise<ArticleRecord[]>,
  current: () => boolean = () => true,
): Promise<void> {
  data.changeRefresh(true);
  let posts: ArticleRecord[];
  try {
    posts = await read();
  } catch {
    if (!current()) return;
    data.changeRefresh(false);
    showToast('获取数据失败');
    return;
  }
  if (!current()) return;
  data.changeRefresh(false);
  postStates.receive(posts);
  data.changeArticleList(withPlaceholder(posts));
}
