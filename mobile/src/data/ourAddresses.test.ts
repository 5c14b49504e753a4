/**
 * The media of the posts and comments, read through the data layer of apps that reach one server
 * by different names of its machine: each app is handed addresses on the server it talks to, and
 * the server serves them there. The server holds the demo community it seeds (stored with
 * `localhost` addresses) and a voice comment uploaded through 127.0.0.1.
 */
import { networkInterfaces } from 'node:os';
import type { ArticleRecord, CommentRecord } from '@mirun/sdk';
import { nodeFetch, startServerProcess, type ServerProcess } from '@mirun/testkit';
import { installNodeFetch } from '../testing/nodeFetch';
import { closeLiveChannels, otherDevice, startApp, type DataLayer } from '../testing/testApp';

jest.setTimeout(60_000);

interface App {
  apiUrl: string;
  articles: DataLayer['articles'];
  comments: DataLayer['comments'];
  ourAddress: DataLayer['addresses']['ourAddress'];
}

let server: ServerProcess;
let port: string;

/** The data layer of an app built to talk to `apiUrl`, with the content site named by `contentBaseUrl`. */
function appAt(apiUrl: string, contentBaseUrl?: string): App {
  const { articles, comments, addresses } = startApp(server, { apiUrl, contentBaseUrl });
  return { apiUrl, articles, comments, ourAddress: addresses.ourAddress };
}

/** The machine's address on its network, as a phone in the classroom reaches it; else another loopback one. */
function networkAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return found?.address ?? '127.0.0.2';
}

beforeAll(async () => {
  installNodeFetch();
  server = await startServerProcess({ env: { MIRUN_SEED: '1', HOST: '0.0.0.0' } });
  port = new URL(server.url).port;

  // A pupil at 127.0.0.1 records a voice comment on the first post.
  const device = await otherDevice(server);
  const seeded = appAt(server.url);
  const { articles } = await seeded.articles.getAllArticles(20, 0);
  const voicePost = (await seeded.articles.getAllTeaTopics(20, 0)).articles.find((post) => post.posterType === 3)!;
  const recording = await (await nodeFetch(voicePost.posterUrl!)).blob();
  const file = await device.client.files.upload(`comment/${device.user.objectId}/${Date.now()}.mp3`, recording);
  await device.client
    .object('Comment')
    .set('referId', articles[0]!.objectId)
    .set('comment', file.url)
    .set('referUserId', articles[0]!.userId!)
    .set('replyToUserName', '')
    .set('type', '0')
    .set('isVoice', '1')
    .set('suggestScore', 80)
    .save();
}, 120_000);

afterAll(async () => {
  closeLiveChannels();
  await server?.stop();
});

/** The addresses of a post's media, by kind, as the pages open them. */
function mediaOf(post: ArticleRecord): [string, string][] {
  const media: [string, string][] = [];
  if (post.posterType === 2) {
    for (const picture of JSON.parse(post.posterUrl!) as { url: string }[]) media.push(['image', picture.url]);
  } else if (post.posterType === 0 || post.posterType === 1) {
    if (post.posterUrl) media.push(['image', post.posterUrl]);
  } else if (post.posterType === 3) {
    media.push(['audio', post.posterUrl!]);
  } else if (post.posterType === 5) {
    media.push(['video', post.posterUrl!]);
  }
  if (post.voiceUrl) media.push(['audio', post.voiceUrl]);
  return media;
}

describe.each(['127.0.0.1', networkAddress()])('an app that talks to the server at %s', (host) => {
  let app: App;
  let posts: ArticleRecord[];
  let voiceComments: CommentRecord[];

  beforeAll(async () => {
    app = appAt(`http://${host}:${port}`);
    posts = [
      ...(await app.articles.getAllArticles(20, 0)).articles,
      ...(await app.articles.getAllTeaTopics(20, 0)).articles,
    ];
    const comments = await app.comments.getComments(posts[0]!.objectId);
    voiceComments = comments.filter((comment) => comment.isVoice === '1');
  });

  test('is handed every picture, voice and video at that name, and they are served there', async () => {
    const media = [
      ...posts.flatMap(mediaOf),
      ...voiceComments.map((comment): [string, string] => ['audio', comment.comment!]),
    ];
    expect(new Set(media.map(([kind]) => kind))).toEqual(new Set(['image', 'audio', 'video']));
    for (const [kind, url] of media) {
      const { origin, pathname } = new URL(url);
      expect(`${origin}${pathname.slice(0, '/files/'.length)}`).toBe(`${app.apiUrl}/files/`);
      const served = await nodeFetch(url);
      expect({ url, status: served.status }).toEqual({ url, status: 200 });
      expect(served.headers.get('content-type')).toMatch(new RegExp(`^${kind}/`));
      await served.arrayBuffer();
    }
    expect(voiceComments).toHaveLength(1);
  });

  test('the same posts read one by one carry the same addresses; a link post keeps its outside address', async () => {
    for (const post of posts) expect(await app.articles.getArticle(post.objectId)).toEqual(post);
    const link = posts.find((post) => post.posterType === 6);
    expect(link?.posterUrl).toBe('https://learnenglishkids.britishcouncil.org/');
  });
});

describe('ourAddress', () => {
  const app = () => appAt('http://192.0.2.10:8080');
  const id = '0123456789abcdef01234567';

  test.each([
    [`http://localhost:8080/files/${id}/a/b.png`, `http://192.0.2.10:8080/files/${id}/a/b.png`],
    [
      `https://mirun.example.org/files/${id}/c.jpg?x-oss-process=image/resize,l_750`,
      `http://192.0.2.10:8080/files/${id}/c.jpg?x-oss-process=image/resize,l_750`,
    ],
    [`/files/${id}/d.mp3`, `http://192.0.2.10:8080/files/${id}/d.mp3`],
    ['http://localhost:8080/content/drama', 'http://192.0.2.10:8080/content/drama'],
    // Outside addresses, and paths that are not those of a stored file, stay.
    ['https://example.org/files/not-an-id/e.png', 'https://example.org/files/not-an-id/e.png'],
    [`https://example.org/blog/files/${id}/f.png`, `https://example.org/blog/files/${id}/f.png`],
    ['https://learnenglishkids.britishcouncil.org/', 'https://learnenglishkids.britishcouncil.org/'],
    ['', ''],
  ])('%s → %s', (stored, opened) => {
    expect(app().ourAddress(stored)).toBe(opened);
  });

  test('addresses on a content site of its own are left alone', () => {
    const elsewhere = () => appAt('http://192.0.2.10:8080', 'https://content.example.org/content');
    expect(elsewhere().ourAddress('http://localhost:8080/content/drama')).toBe('http://localhost:8080/content/drama');
    expect(elsewhere().ourAddress(`http://localhost:8080/files/${id}/g.png`)).toBe(
      `http://192.0.2.10:8080/files/${id}/g.png`,
    );
  });
});
