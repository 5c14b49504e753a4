/**
 * The realtime messaging settings, made with the backend application's id and key. No messaging
 * client is made from them: `IMClient` stays null.
 */
import { settings } from './settings';

export interface Realtime {
  readonly appId: string;
  readonly appKey: string;
}

export const realtime: Realtime = Object.freeze({ appId: settings.appId, appKey: settings.appKey });
