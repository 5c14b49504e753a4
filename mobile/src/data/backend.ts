/**
 * The app's one backend client. Its session (the signed-in user) is kept in the device's key-value
 * store, so a restart finds the user still signed in. Only the data layer talks to it.
 */
import { createClient, type WebSocketConstructor } from '@mirun/sdk';
import { settings } from '../app/settings';
import { keyValueStore } from '../platform/keyValueStore';

export const backend = createClient({
  baseUrl: settings.apiUrl,
  liveUrl: settings.liveUrl,
  storage: keyValueStore,
  WebSocket: globalThis.WebSocket as unknown as WebSocketConstructor,
});
