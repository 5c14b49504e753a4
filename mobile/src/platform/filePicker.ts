/** Choosing a sound file from the phone (a file chooser in a browser). */
import { getDocumentAsync } from 'expo-document-picker';

export interface PickedFile {
  /** The chosen file's address; it may begin with "file://" (a blob URL in a browser). */
  filePath: string;
  /** The file's own name, with its extension (a browser's blob URL has none). */
  name: string;
}

/** Resolves with the chosen sound file; rejects when the user cancels or picking fails. */
export async function pickSoundFile(): Promise<PickedFile> {
  const result = await getDocumentAsync({
    // MP3 and M4A only; choosers that go by extension are told those too.
    type: ['audio/mpeg', 'audio/mp4', 'audio/x-m4a', '.mp3', '.m4a'],
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new Error('No file was chosen.');
  return { filePath: asset.uri, name: asset.name };
}
