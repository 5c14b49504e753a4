/**
 * The signed-in session: token and user, kept in memory and in the key-value store under one key,
 * so a client made on the same store later (an app restart) finds the user still signed in.
 */
import { BackendError } from './http';
import type { KeyValueStore } from './storage';
import { ErrorCode, type WireUser } from './wire';

export const SESSION_KEY = 'mirun/session';

interface Saved {
  sessionToken: string;
  user: WireUser;
}

export type UserListener = (user: WireUser | null) => void;

function parseSaved(text: string | null): Saved | null {
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as Partial<Saved> | null;
    if (typeof saved?.sessionToken !== 'string' || typeof saved.user?.objectId !== 'string') return null;
    return { sessionToken: saved.sessionToken, user: saved.user };
  } catch {
    return null;
  }
}

export class Session {
  private current: Saved | null = null;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<UserListener>();

  constructor(private readonly store: KeyValueStore) {}

  /** Reads the saved session once; a damaged or unreadable entry counts as signed out. */
  private load(): Promise<void> {
    this.loading ??= this.store.getItem(SESSION_KEY).then(
      (text) => {
        this.current = parseSaved(text);
      },
      () => {
        this.current = null;
      },
    );
    return this.loading;
  }

  async token(): Promise<string | null> {
    await this.load();
    return this.current?.sessionToken ?? null;
  }

  /** The signed-in user, session token included. */
  async user(): Promise<WireUser | null> {
    await this.load();
    return this.current ? { ...this.current.user, sessionToken: this.current.sessionToken } : null;
  }

  /** Signs in as the user of a sign-in or sign-up answer. */
  async start(answer: WireUser): Promise<void> {
    const { sessionToken, ...user } = answer;
    if (!sessionToken) throw new BackendError(ErrorCode.Internal, 'The sign-in answer carries no session token.', 200);
    await this.load();
    this.current = { sessionToken, user: user as WireUser };
    this.emit();
    await this.store.setItem(SESSION_KEY, JSON.stringify(this.current));
  }

  /** Takes newer data of the signed-in user, if `token` is still the session's. */
  async refresh(token: string, answer: WireUser): Promise<void> {
    await this.load();
    if (this.current?.sessionToken !== token) return;
    const { sessionToken: _ignored, ...user } = answer;
    this.current = { sessionToken: token, user: user as WireUser };
    await this.store.setItem(SESSION_KEY, JSON.stringify(this.current));
  }

  /** Signs out locally; with `token`, only if that is still the session (a later sign-in stays). */
  async end(token?: string): Promise<void> {
    await this.load();
    if (!this.current || (token !== undefined && this.current.sessionToken !== token)) return;
    this.current = null;
    this.emit();
    await this.store.removeItem(SESSION_KEY);
  }

  onChange(listener: UserListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit() {
    const user = this.current ? { ...this.current.user, sessionToken: this.current.sessionToken } : null;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        // A faulty listener must not break the sign-in that called it; report it the way timers do.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
