/**
 * Work put off until after interactions (lists drawing their next rows) runs from timers in the
 * browser. Left to the browser's idle callbacks, it would wait for as long as a finger keeps the
 * page busy, and a feed would stop growing under a scrolling user.
 */
import { InteractionManager } from 'react-native';

/** How long deferred work may run in one go before it yields to the page, in milliseconds. */
const SLICE_MS = 16;

export function scheduleDeferredWork(): void {
  InteractionManager.setDeadline(SLICE_MS);
}
