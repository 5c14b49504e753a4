/**
 * A post as the card it makes in the app — the top row, the content laid out by the post type
 * (pictures, voice and video playable) and the bottom row — with what operators see besides:
 * its state, its feed and its tags.
 */
import type { ArticleRecord } from '@mirun/sdk/classes';
import { formatTime, h } from './dom';

/**
 * The keys match the cases of `content` below. Types 0 and 1 share a label just as they share a
 * layout. `postCard` looks a post without a type up as -1, which is no key, so it and any unlisted
 * type such as 4 get an empty label.
 */
const TYPE_LABELS: Record<number, string> = { 0: '文章', 1: '文章', 2: '经典', 3: '朗读', 5: '视频', 6: '链接' };
const GRID = '?x-oss-process=image/resize,l_750';
const SINGLE = '?x-oss-process=image/resize,w_560';

/** The server's own files open on the server the console came from, whatever host they were stored with. */
export function ours(url: string | undefined): string {
  // Callers take the empty string as "nothing to show": `voice` and the video case then leave out
  // their player.
  if (!url) return '';
  try {
    // The base counts only for relative addresses; an absolute one keeps its own host here.
    const parsed = new URL(url, location.origin);
    // Addresses with other schemes, `javascript:` among them, parse without error, so they have to
    // be dropped here before one reaches an `href`.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
    // Only the path is tested, so "/files/" inside a query does not match. A stored
    // `/files/a.jpg?v=1` keeps its path and query under any host; a fragment is lost.
    if (/^\/(files|content)\//.test(parsed.pathname)) return location.origin + parsed.pathname + parsed.search;
    return parsed.href;
  } catch {
    return '';
  }
}

/**
 * A type 2 post keeps its pictures in `posterUrl` as JSON text, an array of objects with a `url`.
 * Malformed text or another shape gives an empty list, and entries without a text `url` are
 * skipped, so one bad record cannot stop the card.
 */
function pictures(posterUrl: string | undefined): string[] {
  try {
    const list: unknown = JSON.parse(posterUrl ?? '');
    if (!Array.isArray(list)) return [];
    return list.flatMap((p) => (p && typeof p === 'object' && typeof p.url === 'string' ? [ours(p.url)] : []));
  } catch {
    return [];
  }
}

function grid(urls: string[]) {
  if (urls.length === 0) return null;
  const n = urls.length;
  // The link leads to the picture as stored, while the `img` loads a reduced copy: `SINGLE` when
  // it is alone, `GRID` otherwise.
  const picture = (url: string, i: number) =>
    h(
      'a',
      { href: url, target: '_blank', rel: 'noopener noreferrer', class: 'pic' },
      h('img', { src: url + (n === 1 ? SINGLE : GRID), alt: `图片 ${i + 1}`, loading: 'lazy' }),
    );
  const shown = urls.slice(0, 4).map(picture);
  // Seven pictures show the first four and "3+".
  const more = n > 4 ? h('span', { class: 'more-pictures' }, `${n - 4}+`) : null;
  return h('div', { class: `grid grid-${Math.min(n, 4)}` }, ...shown, more);
}

function voice(url: string | undefined, label: string | null) {
  const src = ours(url);
  if (!src) return null;
  return h(
    'div',
    { class: 'voice' },
    label ? h('div', { class: 'voice-label' }, label) : null,
    h('audio', { controls: true, preload: 'none', src, 'aria-label': label ?? '朗读录音' }),
  );
}

function body(content: string | undefined) {
  return content ? h('p', { class: 'body' }, content) : null;
}

function content(post: ArticleRecord) {
  // `posterUrl` means something else for each type: a cover image for 0 and 1, a JSON list for 2,
  // a recording for 3, a video for 5 and a web address for 6.
  switch (post.posterType) {
    case 0:
    case 1:
      return [
        h('div', { class: 'title' }, post.title ?? ''),
        post.posterUrl ? h('img', { class: 'cover', src: ours(post.posterUrl) + GRID, alt: '封面' }) : null,
        voice(post.voiceUrl, '哈佛美文朗读'),
      ];
    case 2:
      return [body(post.content), grid(pictures(post.posterUrl)), voice(post.voiceUrl, '哈佛美文朗读')];
    case 3:
      return [body(post.content), voice(post.posterUrl, null)];
    case 5:
      return [
        body(post.content),
        ours(post.posterUrl)
          ? h('video', {
              class: 'video',
              controls: true,
              preload: 'metadata',
              src: ours(post.posterUrl),
              'aria-label': '视频',
            })
          : null,
      ];
    case 6: {
      // A rejected address is passed on as undefined, since an empty `href` would link to the
      // console page itself.
      const href = ours(post.posterUrl);
      return [
        body(post.content),
        h(
          'a',
          { class: 'link', href: href || undefined, target: '_blank', rel: 'noopener noreferrer' },
          post.title || href,
        ),
      ];
    }
    default:
      return [h('div', { class: 'fallback' }, post.title ?? '')];
  }
}

/** The post's state for operators: approved or not, deleted, which feed, which tags. */
function badges(post: ArticleRecord) {
  // Missing and empty labels are dropped, or they would show as a bare "#".
  const tags = [post.labelTop, post.label1, post.label2, post.label3].filter(Boolean) as string[];
  return h(
    'div',
    { class: 'badges' },
    h('span', { class: post.verify === '1' ? 'badge ok' : 'badge wait' }, post.verify === '1' ? '已通过' : '未通过'),
    post.isDeleted === '1' ? h('span', { class: 'badge gone' }, '作者已删除') : null,
    h('span', { class: 'badge' }, post.isVideos === '1' ? '口语圈' : '首页'),
    ...tags.map((tag) => h('span', { class: 'badge tag' }, `#${tag}`)),
  );
}

/** The card, with `extra` (actions, reports) below it. */
export function postCard(post: ArticleRecord, ...extra: (Node | null)[]): HTMLElement {
  return h(
    'article',
    { class: 'card', 'aria-label': `${post.userName || '查无此人'}的动态` },
    h(
      'div',
      { class: 'top' },
      h('a', { class: 'author', href: `#/user/${encodeURIComponent(post.userId ?? '')}` }, post.userName || '查无此人'),
      h('span', { class: 'type' }, TYPE_LABELS[post.posterType ?? -1] ?? ''),
    ),
    ...content(post),
    h(
      'div',
      { class: 'bottom' },
      h('span', {}, `点赞 ${post.likeSum ?? '0'} · 评论 ${post.commentSum ?? '0'}`),
      h('span', {}, formatTime(post.createdAt)),
    ),
    badges(post),
    ...extra,
  );
}
