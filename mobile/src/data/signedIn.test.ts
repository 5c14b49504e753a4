/**
 * The operations that act for the signed-in user, called while none is held (the device is signed
 * in, but `isLogin` has not restored the user yet, or the avatar page has just reset it): each
 * rejects with null, as `isLogin` does, before anything goes to the backend.
 */
import { nodeFetch } from '@mirun/testkit';
import { installNodeFetch } from '../testing/nodeFetch';
import { serveBackend, startSignedInApp, type SignedInApp } from '../testing/testApp';

const server = serveBackend('sqlite');

let app: SignedInApp;
let postId: string;
/** The requests the app sent to the backend, by method and path. */
const sent: string[] = [];

beforeAll(async () => {
  app = await startSignedInApp(server());
  postId = (await app.articles.uploadArticle('A post', 'Body', '', 0, 'Lily')).objectId;
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return nodeFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => installNodeFetch());

beforeEach(() => {
  app.store.changeUserInfo(null);
  sent.length = 0;
});

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test.each<[string, () => Promise<unknown>]>([
  ['uploadArticle', () => app.articles.uploadArticle('Title', 'Body', '', 0, 'Lily')],
  ['deleteArticle', () => app.articles.deleteArticle(postId)],
  ['uploadOSSFile', () => app.files.uploadOSSFile('', `article/wenzi/${app.user.objectId}/1.png`, PNG)],
  ['submitComment', () => app.comments.submitComment(postId, 'Nice!', 0, app.user.objectId, '', '0')],
  ['addArticleLike', () => app.likes.addArticleLike(postId, 0)],
  ['reduceArticleLike', () => app.likes.reduceArticleLike(postId, 0)],
  ['saveTodoList', () => app.todo.saveTodoList('[]')],
  ['getTodoList', () => app.todo.getTodoList()],
  ['getAllNotification', () => app.notifications.getAllNotification()],
  ['changeUserAvatarType', () => app.account.changeUserAvatarType('3')],
])('%s rejects with null and sends nothing', async (_, operation) => {
  await expect(operation()).rejects.toBeNull();
  expect(sent).toEqual([]);
});

test('once isLogin has restored the user, the same calls go through', async () => {
  await app.account.isLogin();
  await expect(app.articles.deleteArticle(postId)).resolves.toMatchObject({ objectId: postId, isDeleted: '1' });
  expect(sent).toContain(`PUT /api/classes/Article/${postId}`);
});
