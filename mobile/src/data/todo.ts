/** The private to-do list: one `TodoList` record per user, holding the list as JSON text. */
import type { Results } from '@mirun/sdk';
import { backend } from './backend';
import type { TodoListRecord } from './records';
import { signedInUser } from './signedIn';

function findTodoLists(userId: string): Promise<Results<TodoListRecord>> {
  return backend.cloudQuery('select * from TodoList where userId = ?', [userId]);
}

/** Saves the list into the user's record, made on the first save; resolves with the saved record. */
export async function saveTodoList(text: string): Promise<TodoListRecord> {
  const user = await signedInUser();
  const [first] = (await findTodoLists(user.objectId)).results;
  const record = first ? backend.object('TodoList', first) : backend.object('TodoList');
  await record.set('todoList', text).save();
  return { ...record.attributes, userId: user.objectId } as TodoListRecord;
}

/** The backend's answer: `results` holds the user's `TodoList` records. */
export async function getTodoList(): Promise<Results<TodoListRecord>> {
  const user = await signedInUser();
  return findTodoLists(user.objectId);
}
