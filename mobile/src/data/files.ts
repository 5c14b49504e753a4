/** Uploads to the backend's file store. */
import type { FileAnswer } from '@mirun/sdk';
import { backend } from './backend';
import { signedInUser } from './signedIn';

/**
 * Stores the file at a local address (a picked file's uri) under `name` and resolves with the file
 * record, whose `url` is its public address. The bucket is not used. Rejects with null, sending
 * nothing, when nobody is signed in.
 */
export async function uploadOSSFile(_bucket: string, name: string, path: string): Promise<FileAnswer> {
  await signedInUser();
  return backend.files.upload(name, { uri: path });
}
