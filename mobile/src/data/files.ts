/** Uploads to the backend's file store. */
import type { FileAnswer } from '@mirun/sdk';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

/** A path without a scheme ("/data/…/1.aac", as the voice and video pages hand theirs) is a file on the device. */
const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/** The upload over a backend client and a user store of their own. */
export function createFiles({ backend, userInfoStore }: DataServices) {
  /**
   * Stores the file at a local address (a picked file's uri) under `name` and resolves with the file
   * record, whose `url` is its public address. The bucket is not used. Rejects with null, sending
   * nothing, when nobody is signed in.
   */
  async function uploadOSSFile(_bucket: string, name: string, path: string): Promise<FileAnswer> {
    await signedInUser(userInfoStore);
    return backend.files.upload(name, { uri: asUri(path) });
  }

  return { uploadOSSFile };
}

export type FileOperations = ReturnType<typeof createFiles>;

export const { uploadOSSFile } = createFiles(appServices);
