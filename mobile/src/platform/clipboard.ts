/** The system clipboard, through expo-clipboard (the browser's clipboard on the web). */
import { setStringAsync } from 'expo-clipboard';

/** Puts `text` on the clipboard; rejects when it could not be put there. */
export async function copyText(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('The clipboard took nothing.');
}
