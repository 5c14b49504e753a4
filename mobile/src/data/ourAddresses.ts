/**
 * Records hold the addresses of the backend's own files as they were when stored: with the host
 * name the uploader reached the server by, or `localhost` for the demo content seeded at the
 * server's first start. Such an address works only where that name leads to the server; a pupil's
 * phone that reaches it by its network address would get the posts without their pictures, voices
 * and videos. So the data layer hands the pages every address of ours on the server this app talks
 * to, whatever host it was stored with; addresses elsewhere stay as they are.
 *
 * Ours are the stored files (`/files/<objectId>/<name>`) and, when the content site is the
 * server's own, its pages (`/content/…`).
 */
import { settings as appSettings, type Settings } from '../app/settings';
import { Flag, PosterType, type ArticleRecord, type CommentRecord, type DramaRecord } from './records';

/** The path (with query and fragment) of an address of a stored file, absolute or not. */
const FILE_PATH = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?(\/files\/[0-9a-f]{24}\/.*)$/i;
const CONTENT_PATH = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#]*)?\/content(\/.*)?$/i;

/** What the mapping reads of the settings: the server the app talks to and its content site. */
export type AddressSettings = Pick<Settings, 'apiUrl' | 'contentBaseUrl'>;

/** The mapping of our addresses onto the server these settings name. */
export function createOurAddresses({ apiUrl, contentBaseUrl }: AddressSettings) {
  /** Whether the content site is served by the server the app talks to (the default). */
  const ownContentSite = contentBaseUrl === `${apiUrl}/content`;

  /** `url` on the server the app talks to, when it is an address of ours; otherwise `url` itself. */
  function ourAddress(url: string): string {
    const file = FILE_PATH.exec(url);
    if (file) return apiUrl + file[1];
    const content = ownContentSite ? CONTENT_PATH.exec(url) : null;
    if (content) return contentBaseUrl + (content[1] ?? '');
    return url;
  }

  /** A classic post's `posterUrl`, a JSON list of `{ id, url }`, with each picture's address mapped. */
  function picturesOf(posterUrl: string): string {
    let pictures: unknown;
    try {
      pictures = JSON.parse(posterUrl);
    } catch {
      return posterUrl;
    }
    if (!Array.isArray(pictures)) return posterUrl;
    return JSON.stringify(
      pictures.map((picture: unknown) =>
        typeof picture === 'object' && picture !== null && typeof (picture as { url?: unknown }).url === 'string'
          ? { ...picture, url: ourAddress((picture as { url: string }).url) }
          : picture,
      ),
    );
  }

  /** A post with its cover, pictures, recording or video, and its voice, on our server. */
  function postWithOurAddresses<T extends ArticleRecord>(post: T): T {
    const { posterUrl, voiceUrl } = post;
    const mapped = { ...post };
    if (posterUrl !== undefined) {
      mapped.posterUrl = post.posterType === PosterType.Classic ? picturesOf(posterUrl) : ourAddress(posterUrl);
    }
    if (voiceUrl !== undefined) mapped.voiceUrl = ourAddress(voiceUrl);
    return mapped;
  }

  /** A comment; a voice comment's text is its recording's address. */
  function commentWithOurAddresses(comment: CommentRecord): CommentRecord {
    if (comment.isVoice !== Flag.On || comment.comment === undefined) return comment;
    return { ...comment, comment: ourAddress(comment.comment) };
  }

  /** A scene record, whose `dramaUrl` is the folder of its text and picture. */
  function sceneWithOurAddresses(scene: DramaRecord): DramaRecord {
    return scene.dramaUrl === undefined ? scene : { ...scene, dramaUrl: ourAddress(scene.dramaUrl) };
  }

  return { ourAddress, postWithOurAddresses, commentWithOurAddresses, sceneWithOurAddresses };
}

export type OurAddresses = ReturnType<typeof createOurAddresses>;

export const { ourAddress, postWithOurAddresses, commentWithOurAddresses, sceneWithOurAddresses } =
  createOurAddresses(appSettings);
