/** The picture limit of the writing pages and the check of a picked picture. */
import { showToast } from '../app/overlays/toast';
import type { PickedMedia } from '../platform/mediaPicker';

/** The largest picture a post takes: 5 MiB. */
export const MAX_PICTURE_BYTES = 5242880;

/** Whether the picked picture may be used; a larger one is refused with a toast. */
export function pictureFits(picked: PickedMedia): boolean {
  if (picked.size > MAX_PICTURE_BYTES) {
    showToast('文件太大，请上传小于5M的文件');
    return false;
  }
  return true;
}
