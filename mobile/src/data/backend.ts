/**
 * The app's one backend client. Its session (the signed-in user) is kept in the device's key-value
 * store, so a restart finds the user still signed in. Only the data layer talks to it.
 */
import { createClient, type Client, type KeyValueStore, type WebSocketConstructor } from '@mirun/sdk';
import { settings, type Settings } from '../app/settings';
import { keyValueStore } from '../platform/keyValueStore';

export interface BackendOptions {
  /** Where the session is kept; the device's key-value store by default. */
  storage?: KeyValueStore;
  /** The live channel's WebSocket; the one on `globalThis` now by default. */
  WebSocket?: WebSocketConstructor;
}

/** A backend client of the API and live channel the settings name. */
export function createBackend(
  { apiUrl, liveUrl }: Pick<Settings, 'apiUrl' | 'liveUrl'>,
  { storage = keyValueStore, WebSocket = globalThis.WebSocket as unknown as WebSocketConstructor }: BackendOptions = {},
): Client {
  return createClient({ baseUrl: apiUrl, liveUrl, storage, WebSocket });
}

export const backend = createBackend(settings);
