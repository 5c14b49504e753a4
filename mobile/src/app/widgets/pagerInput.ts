import type { PagerInput } from './pagerInput.types';

/** On phones a carousel moves under the finger alone. */
export function usePagerInput(_input: PagerInput): void {}
