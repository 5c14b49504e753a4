/** Uploads to the backend's file store. */
import type { FileAnswer } from '@mirun/sdk';
import { backend } from './backend';

/**
 * Stores the file at a local address (a picked file's uri) under `name` and resolves with the file
 * record, whose `url` is its public address. The bucket is not used.
 */
export function uploadOSSFile(_bucket: string, name: string, path: string): Promise<FileAnswer> {
  return backend.files.upload(name, { uri: path });
}
