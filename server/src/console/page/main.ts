/**
 * The operator console: sign-in with the operator token, what waits for a decision (reported
 * posts first, then posts waiting for approval), a user's posts and comments, and the audit log.
 * Pages are addressed by the fragment (`#/user/<id>`), so no address ever carries the token.
 */
import type { ArticleRecord, CommentRecord } from '@mirun/sdk/classes';
import { call, Refused, token } from './api';
import { actionWords } from './auditWords';
import { formatTime, h, show } from './dom';
import { postCard } from './postCard';

/**
 * Only a report that carries decidedAt is marked 已处理 in the list; one without it gets no mark.
 */
interface Report {
  objectId: string;
  userId: string;
  userName: string;
  reason?: string;
  createdAt: string;
  decidedAt?: string;
}
/**
 * A present disabledAt is what makes an account count as disabled; its value is only shown as the
 * time of it.
 */
interface Account {
  objectId: string;
  username: string;
  mobilePhoneNumber: string;
  createdAt: string;
  disabledAt?: string;
}
/**
 * action holds the log's own codes, several joined by ", ", and goes through actionWords before it
 * is shown.
 */
interface AuditEntry {
  seq: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  detail: string;
}

/**
 * The page's HTML must hold elements with these ids before the script runs: the `!` only quiets
 * the type checker, and nothing here handles a missing one.
 */
const main = document.getElementById('main')!;
const nav = document.getElementById('nav')!;
const status = document.getElementById('status')!;

/** Tells the outcome of an action where screen readers hear it. */
function say(text: string, failed = false) {
  // The class is written on every call, so a plain message also clears the red of an earlier
  // failure.
  status.textContent = text;
  status.className = failed ? 'status failed' : 'status';
}

/** Runs an operator action; the page is drawn again from the server afterwards. */
async function act(done: string, action: () => Promise<unknown>) {
  // The outcome is told before the page is drawn again, and route leaves the status line alone, so
  // the message outlasts the redraw. Failures of the action are caught here and those of loading a
  // page in route, which is why callers drop the promise with `void`.
  try {
    await action();
    say(done);
  } catch (error) {
    // A refused token ends here without route: signOut has already cleared it and drawn the
    // sign-in form with the reason.
    if (error instanceof Refused && error.status === 401) return signOut('令牌无效，请重新登录');
    say(`操作失败：${error instanceof Error ? error.message : String(error)}`, true);
  }
  // Runs after a failure too, so the cards show what the server holds now rather than what the
  // operator tried to set. Any form left open on a card goes with the redraw.
  await route();
}

function button(label: string, onclick: () => void, kind = '') {
  return h('button', { type: 'button', class: kind, onclick }, label);
}

/**
 * Only the given fields are sent. Flags travel as the strings '1' and '0', as the records hold
 * them, not as booleans.
 */
const changePost = (post: ArticleRecord, fields: Record<string, string>) =>
  call('POST', `/api/op/articles/${post.objectId}`, fields);

/** A small form under a card, opened by one of its actions. */
function tagForm(post: ArticleRecord) {
  const field = (name: 'labelTop' | 'label1' | 'label2' | 'label3', label: string) =>
    h('label', {}, label, h('input', { name, value: post[name] ?? '', maxlength: '64' }));
  const form = h(
    'form',
    { class: 'inline-form', 'aria-label': '标签' },
    field('labelTop', '标签'),
    field('label1', '标签一'),
    field('label2', '标签二'),
    field('label3', '标签三'),
    h('button', { type: 'submit' }, '保存标签'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    // All four labels are sent on each save, an emptied one as '', so clearing a field reaches the
    // server as a change.
    const fields = Object.fromEntries(
      ['labelTop', 'label1', 'label2', 'label3'].map((k) => [k, String(data.get(k) ?? '')]),
    );
    void act('标签已保存', () => changePost(post, fields));
  });
  return form;
}

function bannerForm(post: ArticleRecord) {
  const form = h(
    'form',
    { class: 'inline-form', 'aria-label': '横幅' },
    h(
      'label',
      {},
      '横幅标题',
      h('input', { name: 'title', required: true, maxlength: '200', value: post.title ?? '' }),
    ),
    h('button', { type: 'submit' }, '添加横幅'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const title = String(new FormData(form).get('title') ?? '');
    // The banner points at the post through `content`, which carries the post's objectId.
    void act('横幅已添加', () => call('POST', '/api/op/classes/Banner', { title, content: post.objectId }));
  });
  return form;
}

function postActions(post: ArticleRecord) {
  const more = h('div', { class: 'more' });
  // Each click builds a fresh form, so identity cannot tell whether the same one is open;
  // isEqualNode compares tags, attributes and children instead. Typing changes an input's value
  // but not its `value` attribute, so a second click on 标签 still finds an equal form and closes
  // it, dropping what was typed. Clicking 设为横幅 while the tag form is open finds a difference and
  // swaps the forms.
  const open = (form: HTMLElement) => show(more, more.firstChild?.isEqualNode(form) ? null : form);
  return h(
    'div',
    {},
    h(
      'div',
      { class: 'actions', role: 'group', 'aria-label': '操作' },
      button('通过', () => void act('已通过', () => changePost(post, { verify: '1' })), 'primary'),
      button('隐藏', () => void act('已隐藏', () => changePost(post, { verify: '0' })), 'danger'),
      button(
        post.isVideos === '1' ? '移到首页' : '移到口语圈',
        () => void act('已移动', () => changePost(post, { isVideos: post.isVideos === '1' ? '0' : '1' })),
      ),
      button('标签', () => open(tagForm(post))),
      button('设为横幅', () => open(bannerForm(post))),
    ),
    more,
  );
}

function reportList(reports: Report[]) {
  // Null rather than an empty list, so no list labelled 举报 is announced with nothing in it.
  if (reports.length === 0) return null;
  return h(
    'ul',
    { class: 'reports', 'aria-label': '举报' },
    ...reports.map((r) =>
      h(
        'li',
        {},
        h('strong', {}, r.reason ?? '未选原因'),
        ` · ${r.userName || r.userId} · ${formatTime(r.createdAt)}`,
        r.decidedAt ? ' · 已处理' : '',
      ),
    ),
  );
}

async function queuePage() {
  // The request comes before any drawing: the former page stays up until the answer is in, and a
  // refusal goes to route, which draws the error in its place.
  const queue = await call<{
    reported: { post: ArticleRecord; open: number; reports: Report[] }[];
    waiting: ArticleRecord[];
  }>('GET', '/api/op/queue');
  show(
    main,
    h('h1', {}, '待处理'),
    h('h2', {}, `被举报的动态（${queue.reported.length}）`),
    queue.reported.length === 0 ? h('p', { class: 'empty' }, '没有待处理的举报。') : null,
    ...queue.reported.map(({ post, open, reports }) =>
      postCard(post, h('p', { class: 'report-count' }, `${open} 人举报`), reportList(reports), postActions(post)),
    ),
    h('h2', {}, `待审核的动态（${queue.waiting.length}）`),
    queue.waiting.length === 0 ? h('p', { class: 'empty' }, '没有待审核的动态。') : null,
    ...queue.waiting.map((post) => postCard(post, postActions(post))),
  );
}

function commentItem(comment: CommentRecord) {
  // Only the string '1' counts as hidden; a comment without the field is shown as visible and
  // offers 隐藏评论.
  const hidden = comment.isHidden === '1';
  const text = comment.isVoice === '1' ? '（语音评论）' : (comment.comment ?? '');
  return h(
    'li',
    { class: hidden ? 'comment hidden' : 'comment' },
    h('p', {}, text),
    h('span', { class: 'meta' }, `${formatTime(comment.createdAt)}${hidden ? ' · 已隐藏' : ''}`),
    hidden
      ? button(
          '恢复显示',
          () => void act('评论已恢复', () => call('POST', `/api/op/comments/${comment.objectId}`, { isHidden: '0' })),
        )
      : button(
          '隐藏评论',
          () => void act('评论已隐藏', () => call('POST', `/api/op/comments/${comment.objectId}`, { isHidden: '1' })),
          'danger',
        ),
  );
}

/**
 * The id arrives decoded from route, so it is encoded again for the request path.
 */
async function userPage(id: string) {
  const { user, posts, comments } = await call<{ user: Account; posts: ArticleRecord[]; comments: CommentRecord[] }>(
    'GET',
    `/api/op/users/${encodeURIComponent(id)}`,
  );
  const disabled = user.disabledAt !== undefined;
  show(
    main,
    h('h1', {}, user.username),
    h(
      'p',
      { class: 'account' },
      `手机 ${user.mobilePhoneNumber} · 注册于 ${formatTime(user.createdAt)}`,
      disabled ? ` · 已于 ${formatTime(user.disabledAt)} 停用` : '',
    ),
    disabled
      ? button(
          '恢复账号',
          () => void act('账号已恢复', () => call('POST', `/api/op/users/${user.objectId}`, { disabled: false })),
        )
      : button(
          '停用账号',
          () => void act('账号已停用', () => call('POST', `/api/op/users/${user.objectId}`, { disabled: true })),
          'danger',
        ),
    h('h2', {}, `动态（${posts.length}）`),
    ...posts.map((post) => postCard(post, postActions(post))),
    h('h2', {}, `评论（${comments.length}）`),
    comments.length === 0
      ? h('p', { class: 'empty' }, '没有评论。')
      : h('ul', { class: 'comments' }, ...comments.map(commentItem)),
  );
}

async function usersPage(query: string) {
  const form = h(
    'form',
    { role: 'search', class: 'inline-form' },
    h(
      'label',
      {},
      '用户名、手机号或用户编号',
      h('input', { name: 'q', value: query, required: true, maxlength: '64' }),
    ),
    h('button', { type: 'submit' }, '查找'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Submitting only changes the fragment; the hashchange listener then has route call usersPage
    // with the query. Searches thus land in the browser's history and can be reloaded.
    location.hash = `#/users?q=${encodeURIComponent(String(new FormData(form).get('q') ?? ''))}`;
  });
  // With no query nothing is requested, and the page shows the form alone, without the "not found"
  // line.
  const results = query
    ? (await call<{ results: Account[] }>('GET', `/api/op/users?q=${encodeURIComponent(query)}`)).results
    : [];
  show(
    main,
    h('h1', {}, '用户'),
    form,
    query && results.length === 0 ? h('p', { class: 'empty' }, '没有找到用户。') : null,
    h(
      'ul',
      { class: 'users' },
      ...results.map((u) =>
        h(
          'li',
          {},
          h('a', { href: `#/user/${u.objectId}` }, u.username),
          ` · ${u.mobilePhoneNumber}${u.disabledAt ? ' · 已停用' : ''}`,
        ),
      ),
    ),
  );
}

async function auditPage() {
  const { results } = await call<{ results: AuditEntry[] }>('GET', '/api/op/audit?limit=200');
  show(
    main,
    h('h1', {}, '操作记录'),
    h(
      'table',
      { class: 'audit' },
      h(
        'thead',
        {},
        h('tr', {}, ...['时间', '操作员', '操作', '对象', '内容'].map((t) => h('th', { scope: 'col' }, t))),
      ),
      h(
        'tbody',
        {},
        ...results.map((e) =>
          h(
            'tr',
            {},
            h('td', {}, formatTime(e.at)),
            h('td', {}, e.operator),
            h('td', {}, actionWords(e.action)),
            h('td', {}, e.target),
            h('td', {}, e.detail),
          ),
        ),
      ),
    ),
  );
}

function signInPage(message = '') {
  nav.hidden = true;
  const form = h(
    'form',
    { class: 'sign-in' },
    h('label', {}, '操作员令牌', h('input', { name: 'token', type: 'password', required: true, autocomplete: 'off' })),
    h('button', { type: 'submit', class: 'primary' }, '登录'),
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and put the token into the address as
    // a query.
    event.preventDefault();
    const given = String(new FormData(form).get('token') ?? '').trim();
    // The typed token is passed explicitly because it is not stored yet: it goes into session
    // storage only once the server has accepted it.
    void call<{ name: string }>('GET', '/api/op/me', undefined, given).then(
      () => {
        token.set(given);
        say('已登录');
        void route();
      },
      () => say('令牌无效', true),
    );
  });
  show(main, h('h1', {}, 'Mirun 管理台'), message ? h('p', { class: 'failed' }, message) : null, form);
}

/**
 * The token is cleared first, so a later route finds none and stays at the sign-in form.
 */
function signOut(message = '') {
  token.clear();
  signInPage(message);
}

/**
 * Draws the page the fragment names, and is the one way back to a fresh view: at start, on a
 * changed fragment, after sign-in and after an action. Without a stored token it shows the sign-in
 * form and asks the server nothing.
 */
async function route() {
  if (!token.get()) return signInPage();
  nav.hidden = false;
  // An empty fragment becomes '/', the queue. For `#/users?q=li` this gives '/users?q=li'.
  const hash = decodeURIComponent(location.hash.replace(/^#/, '')) || '/';
  for (const link of nav.querySelectorAll('a')) {
    // Compared without the query, so `#/users?q=li` still marks the link to `#/users`.
    if (link.getAttribute('href') === `#${hash.split('?')[0]}`) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  try {
    // The slash after 'user' keeps '/users' out of this branch: '/user/42' gives the id '42',
    // while '/users?q=li' falls through to the search. A fragment that matches nothing shows the
    // queue.
    const user = /^\/user\/(.+)$/.exec(hash);
    if (user) await userPage(user[1]!);
    else if (hash.startsWith('/users')) await usersPage(new URLSearchParams(hash.split('?')[1] ?? '').get('q') ?? '');
    else if (hash === '/audit') await auditPage();
    else await queuePage();
  } catch (error) {
    // Other failures keep the token and put their message on the page.
    if (error instanceof Refused && error.status === 401) return signOut('令牌无效，请重新登录');
    show(
      main,
      h('h1', {}, '出错了'),
      h('p', { class: 'failed' }, error instanceof Error ? error.message : String(error)),
    );
  }
}

// Wrapped in a function so that the click event is not passed to signOut as its message.
document.getElementById('sign-out')!.addEventListener('click', () => signOut());
// An action's outcome is told on the view it was taken on, not on the next one.
window.addEventListener('hashchange', () => {
  // An empty text also takes away the failed style.
  say('');
  void route();
});
// The first drawing: loading the page fires no hashchange.
void route();
