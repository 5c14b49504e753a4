import type { SheetProps } from './SheetProps';
import { SheetPlaceholder } from './SheetPlaceholder';

/** The home feed, first sheet of the main screen. */
export default function HomeFeed(_: SheetProps) {
  return <SheetPlaceholder title="Mirun" />;
}
