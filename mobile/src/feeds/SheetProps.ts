import type { StackNavigation } from '../app/routeTypes';

/** What every sheet of the main tab screen receives: the page stack's handle. */
export interface SheetProps {
  navigation: StackNavigation;
}
