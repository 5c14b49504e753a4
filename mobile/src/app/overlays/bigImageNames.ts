/** Addresses and file names of the full-screen picture viewer. */

const RESIZE_QUERY = 'x-oss-process=image/resize,l_2048';

/**
 * The address the viewer shows: the file store's copy whose longer side is at most 2048 pixels.
 * Only web addresses take the query; a local file or blob URL is shown as it is (a query would
 * make it unreadable).
 */
export function viewerAddress(url: string): string {
  if (!/^https?:\/\//i.test(url)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${RESIZE_QUERY}`;
}

/** "Tessaro-<ms>.<ext>", the extension taken from the address's file name (without the query). */
export function savedFileName(address: string, now: number): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot >= 0 && dot < lastSegment.length - 1 ? lastSegment.slice(dot + 1) : 'jpg';
  return `Tessaro-${now}.${extension}`;
}
