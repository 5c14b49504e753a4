/**
 * What the data layer's operations act through: the backend client, whose session is the device's
 * sign-in, the signed-in user in memory, and the mapping of our files' addresses onto the server
 * the backend client talks to. The app has one set; each module of operations makes them over a
 * set it is given (`createAccount(services)`, …) and exports those over the app's.
 */
import type { Client } from '@mirun/sdk';
import { backend } from './backend';
import { createOurAddresses, type OurAddresses } from './ourAddresses';
import { settings } from '../app/settings';
import { userInfoStore, type UserInfoStore } from './userInfoStore';

export interface DataServices {
  backend: Client;
  userInfoStore: UserInfoStore;
  /** Made from the same settings as `backend`. */
  addresses: OurAddresses;
}

/** The app's own. */
export const appServices: DataServices = { backend, userInfoStore, addresses: createOurAddresses(settings) };
