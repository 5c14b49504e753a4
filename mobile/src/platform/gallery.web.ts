/** A browser has no gallery: the picture is offered as a download under the file name. */
import type { SaveImage } from './gallery.types';

export const saveImage: SaveImage = async (url, fileName) => {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The picture could not be fetched (HTTP ${answer.status}).`);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await answer.blob());
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the object URL can go a little later.
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
};
