import type { SheetProps } from './SheetProps';
import { SheetPlaceholder } from './SheetPlaceholder';

/** The speaking-circle feed, second sheet of the main screen. */
export default function CircleFeed(_: SheetProps) {
  return <SheetPlaceholder title="口语圈" />;
}
