import { nodeFetch } from '@mirun/testkit';

/**
 * Lets the app's backend client reach a test server. Its calls go through the global fetch, which
 * under jest-expo is Expo's native one and has no native side in tests: Node's takes its place.
 */
export function installNodeFetch(): void {
  globalThis.fetch = nodeFetch;
}
