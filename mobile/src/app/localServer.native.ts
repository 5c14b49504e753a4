/** A phone in development reaches the backend on the developer's machine (adb reverse, simulator). */
export function localServerUrl(): string {
  return 'http://localhost:8080';
}
