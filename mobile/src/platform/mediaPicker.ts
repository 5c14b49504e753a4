/** The phone's picture and video picker (a file chooser in a browser). */
import { Platform } from 'react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface MediaPickOptions {
  mediaType: 'photo' | 'video';
  /** With `cropping`, the picture is cut to this width : height. */
  width?: number;
  height?: number;
  cropping?: boolean;
}

export interface PickedMedia {
  /** Where the picked file is: a file URI on phones, a blob URL in a browser. */
  path: string;
  /**
   * The file's own name, whose extension tells its format: the last part of `path` on phones, the
   * chosen file's name in a browser (a blob URL names nothing).
   */
  name: string;
  /** Size in bytes; 0 when the platform does not say. */
  size: number;
  mime: string | undefined;
  width: number;
  height: number;
}

/** Resolves with the chosen picture or video; rejects when the user cancels or picking fails. */
export async function pickMedia(options: MediaPickOptions): Promise<PickedMedia> {
  const crop = options.cropping === true && options.width !== undefined && options.height !== undefined;
  const result = await launchImageLibraryAsync({
    mediaTypes: options.mediaType === 'video' ? ['videos'] : ['images'],
    allowsEditing: crop,
    ...(crop ? { aspect: [options.width!, options.height!] as [number, number] } : {}),
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new Error('No picture or video was chosen.');
  return {
    path: asset.uri,
    name: Platform.OS === 'web' ? (asset.fileName ?? '') : asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
    size: asset.fileSize ?? 0,
    mime: asset.mimeType,
    width: asset.width,
    height: asset.height,
  };
}
