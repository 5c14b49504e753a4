/**
 * Flags shared between pages and services: whether the notifications page is open, and the page
 * stack's handle kept by the main tab page for services that are not pages.
 * Start-up also exposes both as globals that read and write these same fields.
 */
import type { StackNavigation } from './routeTypes';

export const appState: {
  /** True while the notifications page is open. */
  inMyNotification: boolean;
  /** The page stack's handle, set by the main tab page when it opens; null before. */
  globalStackNavigation: StackNavigation | null;
} = {
  inMyNotification: false,
  globalStackNavigation: null,
};
