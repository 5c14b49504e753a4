/**
 * The app bus: named events from pages and services to whoever listens at that moment. Listeners
 * run in the order they registered, before the sending call returns; an event nobody listens to is
 * lost. It is React Native's device event emitter, so code that uses that emitter directly meets
 * the same listeners.
 */
import { DeviceEventEmitter } from 'react-native';
import type { AppEventName, AppEvents, PayloadEventName, SignalName } from './events';

export interface Registration {
  /** Ends the registration; calling it again does nothing. */
  remove(): void;
}

export function setNotifation<K extends AppEventName>(
  name: K,
  listener: (payload: AppEvents[K]) => void,
): Registration {
  const subscription = DeviceEventEmitter.addListener(name, listener as (payload: unknown) => void);
  return { remove: () => subscription.remove() };
}

export function sendNotifation(name: SignalName): void {
  DeviceEventEmitter.emit(name);
}

export function sendNotifationWithParams<K extends PayloadEventName>(name: K, payload: AppEvents[K]): void {
  DeviceEventEmitter.emit(name, payload);
}
