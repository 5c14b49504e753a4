/**
 * @jest-environment jsdom
 */
// In a browser a return to the foreground is the page becoming visible again.
import { onForeground } from './appForeground.web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function pageBecomes(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

test('calls back each time the page becomes visible, until stopped', () => {
  let returns = 0;
  const stop = onForeground(() => (returns += 1));
  pageBecomes('hidden');
  expect(returns).toBe(0);
  pageBecomes('visible');
  pageBecomes('hidden');
  pageBecomes('visible');
  expect(returns).toBe(2);
  stop();
  pageBecomes('hidden');
  pageBecomes('visible');
  expect(returns).toBe(2);
});
