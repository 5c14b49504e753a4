/*
 * Checks the two directions between page stacks and addresses, and the document titles, as tables
 * of cases run through small helpers. `pathOf` turns routes into a path, and `stateOf` and
 * `routesOf` turn a path into routes. The directions are tested apart because they are not exact
 * inverses: several pages write the same address, and an address opens with less than the page was
 * given.
 */
import type { ArticleRecord } from '../data/records';
import { getPathFromState, getStateFromPath, linkingConfig } from './addresses';
import { documentTitle } from './documentTitle';

/**
 * Only the fields these cases use; the cast stands for the rest of the record.
 */
const record = { objectId: '0123456789abcdef01234567', title: 'My first post', posterType: 3 } as ArticleRecord;
const card = { likeSum: 1, commentSum: 0, isLike: false } as never;

type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };
/**
 * The last route given is the focused one, and so the page on show.
 */
const stack = (...routes: Route[]) => ({ routes, index: routes.length - 1 }) as never;
const tabs = (sheet = 'HomeSheet'): Route => ({ name: 'TabPage', state: { routes: [{ name: sheet }] } });

const pathOf = (...routes: Route[]) => getPathFromState(stack(...routes), linkingConfig);
const stateOf = (path: string) => getStateFromPath(path, linkingConfig);
/**
 * Keeps only the name and the parameters, so anything else the parser puts on a route stays out of
 * the comparison.
 */
const routesOf = (path: string) =>
  stateOf(path)?.routes.map(({ name, params }) => (params === undefined ? { name } : { name, params }));

describe('page addresses', () => {
  // A post is found by its record's `objectId` or by a bare `id`, and a robot by the `id` of its
  // item. `isLogin` and `notificationSum` leave no trace in the path.
  it('write what a page can be found by, never the records and stores it was opened with', () => {
    const cases: [Route, string][] = [
      [tabs(), '/'],
      [tabs('MeSheet'), '/me'],
      [
        { name: 'VoicePage', params: { data: record, observableData: card, isComment: true } },
        `/post/${record.objectId}`,
      ],
      [{ name: 'MemoryPage', params: { id: 'abc' } }, '/post/abc'],
      [
        { name: 'TagArticlePage', params: { label: '三年级 朗读' } },
        '/tag/%E4%B8%89%E5%B9%B4%E7%BA%A7%20%E6%9C%97%E8%AF%BB',
      ],
      [{ name: 'ChatPage', params: { item: { id: '2', name: '英语翻译机器人' } } }, '/robot/2'],
      [{ name: 'SettingPage', params: { isLogin: true } }, '/settings'],
      [{ name: 'MyNotificationPage', params: { notificationSum: 3 } }, '/notifications'],
      [
        { name: 'WebViewPage', params: { url: 'https://example.org/a?b=c' } },
        '/web?url=https%3A%2F%2Fexample.org%2Fa%3Fb%3Dc',
      ],
      [{ name: 'WriteVoicePage' }, '/write/voice'],
    ];
    // The name is compared along with the path so that a failure tells which case it was.
    for (const [route, path] of cases) expect([route.name, pathOf(tabs(), route)]).toEqual([route.name, path]);
  });

  // The main screen's home sheet writes "/" too, yet reading "/" gives the intro. A query on the
  // root changes nothing.
  it('the intro is the start: its address is the root, and the root opens the intro', () => {
    expect(pathOf({ name: 'SplashPage' })).toBe('/');
    expect(routesOf('/')).toEqual([{ name: 'SplashPage' }]);
    expect(routesOf('/?from=share')).toEqual([{ name: 'SplashPage' }]);
  });

  // The main screen is put underneath, so there is a page to go back to. Values are rebuilt, not
  // just copied: "/robot/3" gains the robot's name, `type=1` becomes the number 1, and
  // `isLogin=true` is dropped, so an address cannot claim that someone is signed in.
  it('open every page over the main screen, with the parameters its address holds', () => {
    const cases: [string, Route[]][] = [
      ['/post/abc', [{ name: 'TabPage' }, { name: 'ArticlePage', params: { id: 'abc' } }]],
      [
        '/tag/%E4%B8%89%E5%B9%B4%E7%BA%A7',
        [{ name: 'TabPage' }, { name: 'TagArticlePage', params: { label: '三年级' } }],
      ],
      ['/robot/3', [{ name: 'TabPage' }, { name: 'ChatPage', params: { item: { id: '3', name: '英语口语机器人' } } }]],
      ['/settings?isLogin=true', [{ name: 'TabPage' }, { name: 'SettingPage', params: {} }]],
      ['/login', [{ name: 'TabPage' }, { name: 'Login' }]],
      [
        '/scene?url=https%3A%2F%2Fexample.org%2Fs.txt&type=1',
        [{ name: 'TabPage' }, { name: 'GradeChatPage', params: { url: 'https://example.org/s.txt', type: 1 } }],
      ],
    ];
    for (const [path, routes] of cases) expect([path, routesOf(path)]).toEqual([path, routes]);
    // `routesOf` leaves nested state out, so the sheet inside the main screen is looked up
    // directly.
    expect(stateOf('/circle')?.routes[0]?.state?.routes[0]?.name).toBe('CircleSheet');
  });

  // Undefined is the answer for an unknown robot, a missing url, a `javascript:` or `data:` url,
  // and a route's name used as a path.
  it('an address of no page, or with parameters the page cannot take, opens nothing', () => {
    for (const path of [
      '/robot/9',
      '/web?url=javascript%3Aalert(1)',
      '/web',
      '/scene?url=data%3Atext%2Fhtml%2Cx',
      '/no/such/page',
      '/SplashPage',
    ])
      expect([path, stateOf(path)]).toEqual([path, undefined]);
  });

  // A post without a title uses its content with the white space collapsed, so "  Read\nme  "
  // gives "Read me". 40 characters are cut to 30 and an ellipsis. A post known only by its id gets
  // the app's name.
  it('document titles follow the page', () => {
    const cases: [Route | undefined, string][] = [
      [undefined, 'Mirun'],
      [{ name: 'HomeSheet' }, 'Mirun'],
      [{ name: 'ArticlePage', params: { data: record } }, 'My first post'],
      [{ name: 'VoicePage', params: { data: { ...record, title: '', content: '  Read\nme  ' } } }, 'Read me'],
      [
        { name: 'MemoryPage', params: { data: { ...record, title: '', content: '字'.repeat(40) } } },
        `${'字'.repeat(30)}…`,
      ],
      [{ name: 'ArticlePage', params: { id: 'abc' } }, 'Mirun'],
      [{ name: 'TagArticlePage', params: { label: '三年级' } }, '三年级'],
      [{ name: 'Login' }, '登录'],
    ];
    for (const [route, title] of cases) expect([route?.name, documentTitle(route)]).toEqual([route?.name, title]);
  });
});
