import { networkInterfaces } from 'node:os';

/**
 * The addresses a server listening on `host` answers at, for people to open: localhost first, then
 * this machine's network addresses when it listens on all of them (what a phone on the same
 * network opens).
 */
export function reachableAddresses(host: string, port: number): string[] {
  const all = host === '0.0.0.0' || host === '::';
  if (!all) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const addresses = [`http://localhost:${port}/`];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === 'IPv4') addresses.push(`http://${entry.address}:${port}/`);
      else if (host === '::' && !entry.address.startsWith('fe80')) addresses.push(`http://[${entry.address}]:${port}/`);
    }
  }
  return addresses;
}
