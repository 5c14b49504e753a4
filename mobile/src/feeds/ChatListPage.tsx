import type { SheetProps } from './SheetProps';
import { SheetPlaceholder } from './SheetPlaceholder';

/** The courses page: third sheet of the main screen, and the route `ChatListPage`. */
export default function ChatListPage(_: SheetProps) {
  return <SheetPlaceholder title="课程" />;
}
