/**
 * Picking media and saving pictures, for pages. A cancelled or failed choice leaves the result
 * pending for good, so the page simply stays as it was.
 */
import { pickMedia, type MediaPickOptions, type PickedMedia } from '../../platform/mediaPicker';
import { MyReactModule } from '../../platform/MyReactModule';

function settledOnlyOnSuccess<T>(pending: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve) => {
    pending.then(resolve, (error: unknown) => console.log(what, error));
  });
}

/** The phone's picture or video picker; resolves with the chosen media (`path`, `size` in bytes). */
export function openPick(options: MediaPickOptions): Promise<PickedMedia> {
  return settledOnlyOnSuccess(pickMedia(options), 'openPick');
}

/** Lets the user choose a local file; resolves with its `filePath` and its own `name`. */
export function openFilePick(): Promise<{ filePath: string; name: string }> {
  return settledOnlyOnSuccess(MyReactModule.pickLocalFile(), 'openFilePick');
}

/** Saves a picture into the phone's gallery (a download in a browser) under `fileName`. */
export function downloadImage(url: string, fileName: string): Promise<void> {
  return MyReactModule.downloadImage(url, fileName);
}
