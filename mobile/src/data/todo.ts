/** The private to-do list: one `TodoList` record per user, holding the list as JSON text. */
import type { Results } from '@mirun/sdk';
import type { TodoListRecord } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

/** The to-do list operations over a backend client and a user store of their own. */
export function createTodo({ backend, userInfoStore }: DataServices) {
  function findTodoLists(userId: string): Promise<Results<TodoListRecord>> {
    return backend.cloudQuery('select * from TodoList where userId = ?', [userId]);
  }

  /** Saves the list into the user's record, made on the first save; resolves with the saved record. */
  async function saveTodoList(text: string): Promise<TodoListRecord> {
    const user = await signedInUser(userInfoStore);
    const [first] = (await findTodoLists(user.objectId)).results;
    const record = first ? backend.object('TodoList', first) : backend.object('TodoList');
    await record.set('todoList', text).save();
    return { ...record.attributes, userId: user.objectId } as TodoListRecord;
  }

  /** The backend's answer: `results` holds the user's `TodoList` records. */
  async function getTodoList(): Promise<Results<TodoListRecord>> {
    const user = await signedInUser(userInfoStore);
    return findTodoLists(user.objectId);
  }

  return { saveTodoList, getTodoList };
}

export type TodoOperations = ReturnType<typeof createTodo>;

export const { saveTodoList, getTodoList } = createTodo(appServices);
