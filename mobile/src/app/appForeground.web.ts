/** Returns of the app to the foreground in a browser: the page becoming visible again. */

/** Calls `listener` each time the page becomes visible; answers the function that stops it. */
export function onForeground(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
