/**
 * File uploads. A file comes as a `Blob`, as a picked file's `{ uri }` (React Native sends those
 * straight from disk; elsewhere the uri is read through fetch), or as a local `{ path }`.
 */
import { BackendError, type Request } from './http';
import { ErrorCode, type FileAnswer } from './wire';

/** The form React Native's `FormData` takes for a file on the device. */
export interface UriFile {
  uri: string;
  type?: string;
  name?: string;
}

export interface PathFile {
  path: string;
}

export type FileSource = Blob | UriFile | PathFile;

export interface FilesApi {
  /**
   * Stores a file under `name` (slashes make folders, e.g. `voice/2024/a.m4a`) and answers
   * where it can be downloaded; `url` is absolute.
   */
  upload(name: string, source: FileSource, contentType?: string): Promise<FileAnswer>;
}

export interface FilesDeps {
  request: Request;
  baseUrl: string;
  fetch: typeof fetch;
  readLocalFile?: (path: string) => Promise<Blob>;
}

const DEFAULT_TYPE = 'application/octet-stream';

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** `a b/c#d.png` → `a%20b/c%23d.png`: every segment encoded, the slashes kept. */
export function encodeFileName(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}

/** A url the server answered, made absolute against the backend's address. */
export function absoluteUrl(url: string, baseUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(baseUrl)?.[0] ?? baseUrl;
  if (url.startsWith('//')) return `${origin.slice(0, origin.indexOf(':') + 1)}${url}`;
  if (url.startsWith('/')) return origin + url;
  return `${baseUrl}/${url}`;
}

function failed(rawMessage: string, cause?: unknown): BackendError {
  return new BackendError(ErrorCode.InvalidRequest, rawMessage, 0, { cause });
}

function retyped(blob: Blob, contentType: string | undefined): Blob {
  return contentType && blob.type !== contentType ? new Blob([blob], { type: contentType }) : blob;
}

/**
 * A url cannot carry "." or ".." as a folder (fetch resolves them away, encoded or not), so such
 * names are refused here rather than stored under another name.
 */
function checkName(name: string): void {
  if (name.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new BackendError(ErrorCode.FileNameInvalid, `The file name "${name}" has a "." or ".." part.`, 0);
  }
}

/** Appends `source` to `form` as the multipart field `file`, named `fileName`. */
export async function appendFile(
  form: FormData,
  source: FileSource,
  fileName: string,
  contentType: string | undefined,
  deps: Pick<FilesDeps, 'fetch' | 'readLocalFile'>,
): Promise<void> {
  if (typeof Blob !== 'undefined' && source instanceof Blob) {
    form.append('file', retyped(source, contentType), fileName);
  } else if ('uri' in source && isReactNative()) {
    const part = {
      uri: source.uri,
      name: source.name ?? fileName,
      type: contentType ?? source.type ?? DEFAULT_TYPE,
    };
    form.append('file', part as unknown as Blob);
  } else {
    const type = contentType ?? ('uri' in source ? source.type : undefined);
    form.append('file', retyped(await toBlob(source as UriFile | PathFile, deps), type), fileName);
  }
}

async function toBlob(source: UriFile | PathFile, deps: Pick<FilesDeps, 'fetch' | 'readLocalFile'>): Promise<Blob> {
  if ('path' in source) {
    if (!deps.readLocalFile) throw failed('Uploading from a path needs the readLocalFile option.');
    try {
      return await deps.readLocalFile(source.path);
    } catch (cause) {
      throw failed(`Cannot read the file ${source.path}.`, cause);
    }
  }
  try {
    const response = await deps.fetch(source.uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (cause) {
    throw failed(`Cannot read the file ${source.uri.slice(0, 100)}.`, cause);
  }
}

export function createFilesApi(deps: FilesDeps): FilesApi {
  return {
    async upload(name, source, contentType) {
      checkName(name);
      const fileName = name.split('/').pop() || 'file';
      const form = new FormData();
      await appendFile(form, source, fileName, contentType, deps);
      const answer = await deps.request<FileAnswer>('POST', `/api/files/${encodeFileName(name)}`, { body: form });
      return { ...answer, url: absoluteUrl(answer.url, deps.baseUrl) };
    },
  };
}
