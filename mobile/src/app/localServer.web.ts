/** In a browser the app is served by the backend itself, so the page's own origin is the backend. */
export function localServerUrl(): string {
  return window.location.origin;
}
