/** Saving a picture into the phone's gallery: downloaded to the cache, then added to the photos. */
import { File, Paths } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';
import type { SaveImage } from './gallery.types';

export const saveImage: SaveImage = async (url, fileName) => {
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('The gallery may not be written to.');
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target);
  try {
    await saveToLibraryAsync(file.uri);
  } finally {
    file.delete();
  }
};
