/**
 * The store of a list of posts read in one go, the signed-in user's own or a tag's, and its
 * loading: the placeholder row in front, pull-to-refresh, no further pages.
 */
import { makeAutoObservable } from 'mobx';
import { showToast } from '../app/overlays/toast';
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
 * Reads the posts into the store with the indicator on meanwhile. When reading fails the rows stay
 * as they were and a toast says so.
 */
export async function loadPosts(data: UploadData, read: () => Promise<ArticleRecord[]>): Promise<void> {
  data.changeRefresh(true);
  let posts: ArticleRecord[];
  try {
    posts = await read();
  } catch {
    data.changeRefresh(false);
    showToast('获取数据失败');
    return;
  }
  data.changeRefresh(false);
  data.changeArticleList(withPlaceholder(posts));
}
