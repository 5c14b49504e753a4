/**
 * What the data layer's operations act through: the backend client, whose session is the device's
 * sign-in, and the signed-in user in memory. The app has one set; each module of operations makes
 * them over a set it is given (`createAccount(services)`, …) and exports those over the app's.
 */
import type { Client } from '@mirun/sdk';
import { backend } from './backend';
import { userInfoStore, type UserInfoStore } from './userInfoStore';

export interface DataServices {
  backend: Client;
  userInfoStore: UserInfoStore;
}

/** The app's own. */
export const appServices: DataServices = { backend, userInfoStore };
