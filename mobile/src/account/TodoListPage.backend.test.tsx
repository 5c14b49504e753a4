/**
 * The to-do page against a real backend: what it stores when "保存" is pressed (the ids, the two
 * lists, the order of their fields), the one record a user keeps, and a user without a list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { Results, TodoListRecord } from '@mirun/sdk';
import { freshPhone } from '@mirun/testkit';
import type { PageProps } from '../app/routeTypes';
import { asOperator, serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown } from '../testing/toasts';

/**
 * Called as `server()` inside the hooks and tests, once the backend is there to be asked.
 */
const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let TodoListPage: ComponentType<PageProps<'TodoList'>>;
/**
 * `typeof import` is a type only and loads nothing; the modules themselves are required in
 * `beforeAll`.
 */
let account: typeof import('../data/account');
let todo: typeof import('../data/todo');
/** Every toast the pages showed, oldest first (the shown ones fade after a while). */
let toastsShown: string[] = [];
beforeAll(() => {
  const toast: typeof import('../app/overlays/toast') = require('../app/overlays/toast');
  // Kept before the spy takes its place: calling `toast.showToast` from inside the mock would call
  // the mock again without end. The real toast still has to show, since `lastToast()` is checked
  // too.
  const show = toast.showToast;
  jest.spyOn(toast, 'showToast').mockImplementation((text) => {
    toastsShown.push(text);
    show(text);
  });
  TodoListPage = require('./TodoListPage').default;
  account = require('../data/account');
  todo = require('../data/todo');
});
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the to-do page', () => {
  let userId: string;

  // Each test registers a user of its own, so records left by earlier tests do not count in
  // `storedLists()`. The code has to be sent before `smsCode` can hand it over for the
  // registration.
  beforeEach(async () => {
    toastsShown = [];
    const phone = freshPhone();
    await account.sendVeridyCode(phone);
    userId = (await account.register(phone, phone, 'secret123', await server().smsCode(phone))).objectId;
    await account.isLogin();
  });

  // The last test has signed out by itself already, so there this is a second sign-out.
  afterEach(() => account.loginOut());

  /** The user's `TodoList` records as the backend keeps them. */
  async function storedLists(): Promise<TodoListRecord[]> {
    // The filter is JSON, whose braces and quotes must be escaped to travel in a query string.
    const where = encodeURIComponent(JSON.stringify({ userId }));
    return (await asOperator<Results<TodoListRecord>>(server(), 'GET', `/api/classes/TodoList?where=${where}`)).results;
  }

  // Finds only the items being done, because a finished title is plain text without a placeholder.
  // The `queryAll` form gives an empty array where `getAll` would throw, so tests can expect 0
  // fields.
  const fields = () => screen.queryAllByPlaceholderText('要做什么呀~');
  const add = () => fireEvent.press(screen.getByLabelText('添加'));

  /** Adds an item and types its title into its field, the last one. */
  function addItem(title: string) {
    add();
    // `fields()` is asked after `add()`, since the new field does not exist before it.
    fireEvent.changeText(fields().at(-1)!, title);
  }

  /** Presses "保存" and waits until the list has been read again. */
  async function save() {
    // Only toasts after this point are compared; otherwise a second save in the same test would be
    // satisfied by the first one's message. The page starts reading again in the same callback
    // that shows the toast, so once the toast is seen the indicator is already up and the second
    // wait cannot pass too early.
    const before = toastsShown.length;
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(toastsShown.slice(before)).toEqual(['保存成功~']));
    // Reading the list again keeps the indicator up until it is done.
    await waitFor(() => expect(loadingShown()).toBe(false));
  }

  // Pass `expectToast` when the reading should fail. Without it the page only has to finish
  // loading, and no message is checked.
  async function openPage(expectToast?: string) {
    renderStack('TodoList', { TodoList: TodoListPage });
    if (expectToast) await waitFor(() => expect(lastToast()).toBe(expectToast));
    await waitFor(() => expect(loadingShown()).toBe(false));
  }

  // Parses the first record's text, so it throws unless something has been saved before.
  const stored = async () => JSON.parse((await storedLists())[0]!.todoList!);
  // The count follows the title in the button's name, so the pattern fixes only the beginning:
  // "正在做的" finds the header whatever its count.
  const header = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

  test('a user without a list sees "获取数据失败" and two empty lists; a first item "1" saved creates the record', async () => {
    await openPage('获取数据失败');
    expect(header('已完成')).toHaveTextContent('已完成0');
    expect(header('正在做的')).toHaveTextContent('正在做的0');
    expect(fields()).toHaveLength(0);
    // Opening the page must not write anything; the record appears only with the first save.
    expect(await storedLists()).toHaveLength(0);

    addItem('read a story');
    await save();
    expect(await storedLists()).toHaveLength(1);
    expect(await stored()).toEqual({ finished: [], doing: [{ id: '1', title: 'read a story', isFinished: false }] });
  });

  test('three new items are "1", "2" and "3"; saving drops an empty title, and the list read again lacks it', async () => {
    await openPage('获取数据失败');
    addItem('one');
    addItem('');
    addItem('three');
    // An item without a title still counts until it is saved.
    expect(header('正在做的')).toHaveTextContent('正在做的3');
    await save();
    // Ids are given when an item is added, not when the list is stored: the dropped empty one had
    // taken "2", so "1" and "3" remain.
    expect(await stored()).toEqual({
      finished: [],
      doing: [
        { id: '1', title: 'one', isFinished: false },
        { id: '3', title: 'three', isFinished: false },
      ],
    });
    expect(fields().map((field) => field.props.value)).toEqual(['one', 'three']);
    expect(header('正在做的')).toHaveTextContent('正在做的2');

    addItem('four');
    await save();
    // The new id is not taken from the number of items: with "1" and "3" left, a count would give
    // "3" a second time, whereas the next one here is "4".
    expect((await stored()).doing.map((item: { id: string }) => item.id)).toEqual(['1', '3', '4']);
  });

  test('deleting the only item being done leaves an empty item "0", after which the next is "1"', async () => {
    await openPage('获取数据失败');
    addItem('only one');
    fireEvent.press(screen.getByText('删除'));
    // The list being done does not become empty by deleting: a blank item takes the place of the
    // last one. Its id is "0", hence "1" for the item added next.
    expect(fields().map((field) => field.props.value)).toEqual(['']);

    fireEvent.changeText(fields()[0]!, 'kept');
    addItem('next');
    await save();
    expect((await stored()).doing).toEqual([
      { id: '0', title: 'kept', isFinished: false },
      { id: '1', title: 'next', isFinished: false },
    ]);
  });

  test('one finished item and nothing else is stored as exactly that, and reads back into the finished list', async () => {
    await openPage('获取数据失败');
    addItem('learn ten words');
    fireEvent.press(screen.getByRole('checkbox', { name: '标为已完成' }));
    // Ticking the only item, unlike deleting it, leaves no blank one behind.
    expect(header('正在做的')).toHaveTextContent('正在做的0');
    expect(header('已完成')).toHaveTextContent('已完成1');
    expect(fields()).toHaveLength(0);

    await save();
    // Compared as text, not parsed, because `toEqual` would overlook a changed order of the
    // fields.
    expect((await storedLists())[0]!.todoList).toBe(
      '{"finished":[{"id":"1","title":"learn ten words","isFinished":true}],"doing":[]}',
    );

    // Only one of the two lists is open at a time, so the finished rows have to be uncovered by
    // pressing a header first.
    fireEvent.press(screen.getByText('已完成'));
    expect(screen.getByText('learn ten words')).toHaveStyle({ textDecorationLine: 'line-through' });
    // Deleting the only finished item leaves none.
    fireEvent.press(screen.getByText('删除'));
    expect(header('已完成')).toHaveTextContent('已完成0');
    expect(screen.queryByText('删除')).toBeNull();
  });

  test('saving twice updates the one record; opening again shows what was saved last', async () => {
    await openPage('获取数据失败');
    addItem('first');
    await save();
    // Kept to compare its `objectId` below: the second save must update this record, not replace
    // it with a new one.
    const [first] = await storedLists();
    addItem('second');
    // Both unticked rows carry the same label; index 0 is the upper one, "first".
    fireEvent.press(screen.getAllByRole('checkbox', { name: '标为已完成' })[0]!);
    await save();

    const lists = await storedLists();
    expect(lists).toHaveLength(1);
    expect(lists[0]!.objectId).toBe(first!.objectId);
    expect(JSON.parse(lists[0]!.todoList!)).toEqual({
      finished: [{ id: '1', title: 'first', isFinished: true }],
      doing: [{ id: '2', title: 'second', isFinished: false }],
    });

    // The page opened next builds a new store, so what it shows can only have come from the
    // backend.
    screen.unmount();
    await openPage();
    expect(fields().map((field) => field.props.value)).toEqual(['second']);
    expect(header('已完成')).toHaveTextContent('已完成1');
  });

  test('a stored text that cannot be read shows "获取数据失败" and empty lists', async () => {
    // Valid JSON of the wrong shape: parsing it succeeds, so the page has to notice that `doing`
    // is not an array.
    await act(() => todo.saveTodoList('{"doing":"not a list"}'));
    await openPage('获取数据失败');
    expect(header('正在做的')).toHaveTextContent('正在做的0');
  });

  test('nobody signed in: loading and saving fail with their toasts, and the lists stay', async () => {
    await account.loginOut();
    await openPage('获取数据失败');
    addItem('not kept');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(lastToast()).toBe('保存失败'));
    // A failed save does not read the list again, so the typed item stays on the page for another
    // try.
    expect(fields().map((field) => field.props.value)).toEqual(['not kept']);
  });
});
