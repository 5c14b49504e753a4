/** The to-do list against a real backend: one record per user, however often it is saved. */
import { storesUnderTest } from '@mirun/testkit';
import { startApp, startSignedInApp, serveBackend } from '../testing/testApp';

// The suite runs once for each store that storesUnderTest() gives, so the operations must behave
// alike on all of them.
describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  // saveTodoList stores this string as it is, so the tests can compare whole strings; the key
  // order here has to stay fixed.
  const list = (title: string) =>
    JSON.stringify({ finished: [], doing: [{ id: '1718000000000', title, isFinished: false }] });

  test('saving twice updates the one TodoList record', async () => {
    const app = await startSignedInApp(server());
    const first = await app.todo.saveTodoList(list('read a story'));
    expect(first).toMatchObject({ todoList: list('read a story'), userId: app.user.objectId });

    const second = await app.todo.saveTodoList(list('learn ten words'));
    // The second save finds the record by userId and writes into it. Without that lookup each save
    // would make a new record with a new objectId.
    expect(second.objectId).toBe(first.objectId);
    const { results } = await app.todo.getTodoList();
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      objectId: first.objectId,
      userId: app.user.objectId,
      todoList: list('learn ten words'),
    });
  });

  test("each user has a list of their own, and a new user's answer holds none", async () => {
    const one = await startSignedInApp(server());
    await one.todo.saveTodoList(list('one'));
    const two = await startSignedInApp(server());
    expect((await two.todo.getTodoList()).results).toEqual([]);
    await two.todo.saveTodoList(list('two'));
    // Read only after the other user has saved, so this also shows that the second save left the
    // first user's record alone.
    expect((await one.todo.getTodoList()).results.map((r) => r.todoList)).toEqual([list('one')]);
  });

  test('without a restored user both reject with null', async () => {
    const app = startApp(server());
    // Both operations await signedInUser before they query, so nothing is read or written for a
    // missing user.
    await expect(app.todo.saveTodoList(list('x'))).rejects.toBeNull();
    await expect(app.todo.getTodoList()).rejects.toBeNull();
  });
});
