/**
 * The overlays on screen, bottom to top. Every kind (toast, loading indicator, sheets, dialogs,
 * popovers, the picture viewer) is an entry here, drawn by the one `OverlayHost` of the root view.
 */
import { makeAutoObservable, observable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

export interface OverlayEntry {
  readonly key: number;
  readonly element: ReactElement;
  /** What the Android back key does while this entry is on top; undefined lets the key through. */
  readonly onBack: (() => void) | undefined;
  /** Set when the entry was asked to go; its frame plays its exit and then removes it. */
  closing: boolean;
}

export interface OverlayHandle {
  /** Asks the overlay to close (with its exit animation, if it has one); again does nothing. */
  close(): void;
}

class OverlayStore {
  entries: OverlayEntry[] = [];
  private nextKey = 1;

  constructor() {
    makeAutoObservable<OverlayStore, 'nextKey'>(this, { entries: observableShallow, nextKey: false });
  }

  add(build: (key: number) => ReactElement, onBack?: () => void): number {
    const key = this.nextKey++;
    this.entries.push(
      observable({ key, element: build(key), onBack, closing: false }, { element: false, onBack: false }),
    );
    return key;
  }

  find(key: number): OverlayEntry | undefined {
    return this.entries.find((entry) => entry.key === key);
  }

  /** Marks an entry as closing; its frame removes it when its exit is over. */
  requestClose(key: number) {
    const entry = this.find(key);
    if (entry) entry.closing = true;
  }

  remove(key: number) {
    const index = this.entries.findIndex((entry) => entry.key === key);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** The topmost entry that takes the back key. */
  get backTarget(): OverlayEntry | undefined {
    return this.entries.findLast((entry) => entry.onBack !== undefined);
  }
}

export const overlayStore = new OverlayStore();

export function handleOf(key: number): OverlayHandle {
  return { close: () => overlayStore.requestClose(key) };
}
