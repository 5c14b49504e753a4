/** Signed-in users for the bench, made through the real sign-up flow. */
import { signUp } from '@mirun/testkit';

export type BenchUser = Awaited<ReturnType<typeof signUp>>;

/** Sign-ups in flight at once: password hashing keeps the server busy enough. */
const AT_ONCE = 16;

export async function signUpMany(url: string, count: number): Promise<BenchUser[]> {
  const users: BenchUser[] = [];
  while (users.length < count) {
    const wave = Math.min(AT_ONCE, count - users.length);
    users.push(...(await Promise.all(Array.from({ length: wave }, () => signUp(url)))));
  }
  return users;
}
