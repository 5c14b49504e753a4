/** Choosing a sound file from the phone (a file chooser in a browser). */
import { getDocumentAsync } from 'expo-document-picker';

export interface PickedFile {
  /** The chosen file's address; it may begin with "file://" (a blob URL in a browser). */
  filePath: string;
  name: string;
}

/** Resolves with the chosen sound file; rejects when the user cancels or picking fails. */
export async function pickSoundFile(): Promise<PickedFile> {
  const result = await getDocumentAsync({
    type: ['audio/mpeg', 'audio/mp4', 'audio/x-m4a', 'audio/aac', 'audio/*'],
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new Error('No file was chosen.');
  return { filePath: asset.uri, name: asset.name };
}
