/**
 * A feed's store and its loading: pages of 20 posts, newest first, the first page with the
 * placeholder row in front and with the signed-in user's liked posts read again, later pages
 * appended until one comes short, which shows the end line. Every page's counts, and the liked
 * marks read with a first page, go to the posts' shared states, which the cards show.
 */
import { makeAutoObservable } from 'mobx';
import { showToast } from '../app/overlays/toast';
import { postStates } from '../app/postStates';
import type { ArticlePage } from '../data/articles';
import { getUserLikes } from '../data/likes';
import type { ArticleRecord, BannerRecord } from '../data/records';
import { withPlaceholder } from './placeholderRow';

export const PAGE_SIZE = 20;

/** 0 nothing (the end may load the next page), 1 the end line, 2 a page is loading. */
export type FooterState = 0 | 1 | 2;

/** 1 from the first page, 2 the next page. */
export type LoadMode = 1 | 2;

export class ArticleListData {
  articleList: ArticleRecord[] = [];
  bannerList: BannerRecord[] = [];
  refresh = false;
  showFooter: FooterState = 0;
  /** The next page to load, counted from 1; not observed. */
  currentPage = 1;
  /** Bumped whenever a first page replaces the rows, so every card is made anew for its new record. */
  generation = 0;

  constructor() {
    makeAutoObservable(this, { currentPage: false });
  }

  changeArticleList(articleList: ArticleRecord[]) {
    this.articleList = articleList;
  }

  changeBannerList(bannerList: BannerRecord[]) {
    this.bannerList = bannerList;
  }

  changeRefresh(refresh: boolean) {
    this.refresh = refresh;
  }

  changeShowFooter(showFooter: FooterState) {
    this.showFooter = showFooter;
  }

  /** Sets rows that are all drawn by new cards. */
  replaceArticleList(articleList: ArticleRecord[]) {
    this.generation += 1;
    this.articleList = articleList;
  }
}

export interface FeedSource {
  /** A page of the feed's posts. */
  page(limit: number, skip: number): Promise<ArticlePage>;
  /**
   * Ids of the posts the signed-in user likes, as found at the last first page that read them; one
   * list per feed, shared by every page of that feed.
   */
  likedIds: string[];
}

/** Loads a feed's pages into its store. */
export class FeedLoader {
  /** Counts first-page loads, so that a later page asked before one is dropped when it answers. */
  private firstPageLoads = 0;

  constructor(
    readonly data: ArticleListData,
    private readonly source: FeedSource,
  ) {}

  async load(mode: LoadMode): Promise<void> {
    const { data } = this;
    if (mode === 1) {
      data.currentPage = 1;
      data.changeRefresh(true);
    }
    const page = data.currentPage;
    if (page === 1) this.firstPageLoads += 1;
    const epoch = this.firstPageLoads;
    let answer: ArticlePage;
    try {
      answer = await this.source.page(PAGE_SIZE, PAGE_SIZE * (page - 1));
    } catch {
      if (mode === 1) {
        data.changeShowFooter(0);
        data.changeRefresh(false);
      }
      showToast('获取数据失败');
      return;
    }
    // A later page that a new first page overtook would land on the wrong rows.
    if (page > 1 && epoch !== this.firstPageLoads) return;
    data.currentPage = page + 1;
    if (mode === 1) data.changeRefresh(false);
    if (page === 1) await this.showFirstPage(answer);
    else this.appendPage(answer.articles);
  }

  private async showFirstPage(answer: ArticlePage): Promise<void> {
    let likes: Awaited<ReturnType<typeof getUserLikes>>;
    try {
      likes = await getUserLikes();
    } catch {
      showToast('获取点赞数据失败');
      return;
    }
    if (likes !== 'logout') {
      // A like without a post id matches no post: ids are never empty.
      const ids = likes.map((like) => like.articleId ?? '');
      this.source.likedIds.splice(0, this.source.likedIds.length, ...ids);
    }
    // Signed out, the marks of the last signed-in first page stay.
    postStates.receive(answer.articles, { ids: this.source.likedIds, current: likes !== 'logout' });
    this.data.replaceArticleList(withPlaceholder(answer.articles));
    this.data.changeBannerList(answer.banners);
    this.data.changeShowFooter(0);
  }

  private appendPage(posts: ArticleRecord[]): void {
    // The liked ids are those of the first page: a like made since is the state's to keep.
    postStates.receive(posts, { ids: this.source.likedIds, current: false });
    this.data.changeArticleList([...this.data.articleList, ...posts]);
    this.data.changeShowFooter(posts.length < PAGE_SIZE ? 1 : 0);
  }

  /** The end of the list came near: loads the next page unless one is loading or the end was seen. */
  endReached(): void {
    if (this.data.showFooter !== 0 || this.data.articleList.length === 0) return;
    this.data.changeShowFooter(2);
    void this.load(2);
  }
}
