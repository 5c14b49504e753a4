import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A horizontal carousel of whole pages, and how to move it. */
export interface PagerInput {
  carousel: RefObject<ScrollView | null>;
  pageWidth: number;
  pageCount: number;
  /** The page the carousel rests on. */
  current(): number;
  /** Brings page `index` into view. */
  goTo(index: number): void;
  /** Whether the carousel's page is the one shown (keys move it only then). */
  active: boolean;
}
