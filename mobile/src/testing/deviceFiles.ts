/**
 * Files "on the device" for the writing pages' tests: served over HTTP from this process under
 * their own names, so a picked path ends in a real file name, an upload reads real bytes from it,
 * and a file can be made slow or missing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** An MP3 frame header and silence, enough for the server to know the file for a sound. */
export const MP3 = Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(2000, 0)]);

/** An MP4 video's first box, of brand "isom", and filler. */
export const MP4 = Buffer.concat([
  Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'),
  Buffer.alloc(4000, 7),
]);

interface Served {
  bytes: Buffer;
  delayMs: number;
}

export interface DeviceFiles {
  /** Where a file of these bytes is, under `name`; `delayMs` holds its answer back, null makes it missing. */
  add(name: string, bytes: Buffer | null, delayMs?: number): string;
}

/** Starts serving before the tests of a file and stops after them. */
export function serveDeviceFiles(): () => DeviceFiles {
  let server: Server | undefined;
  let base = '';
  let next = 1;
  const files = new Map<string, Served | null>();
  beforeAll(async () => {
    server = createServer((request, response) => {
      const served = files.get(request.url ?? '');
      if (!served) {
        response.writeHead(404).end();
        return;
      }
      setTimeout(() => response.writeHead(200).end(served.bytes), served.delayMs);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  const device: DeviceFiles = {
    add(name, bytes, delayMs = 0) {
      const path = `/${next++}/${encodeURIComponent(name)}`;
      files.set(path, bytes && { bytes, delayMs });
      return base + path;
    },
  };
  return () => device;
}
