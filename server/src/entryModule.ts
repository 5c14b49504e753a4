import { fileURLToPath } from 'node:url';

/** Whether this server runs from its TypeScript sources (through tsx) rather than its compiled bundle. */
export const fromSources = import.meta.url.endsWith('.ts');

/**
 * The file of a module run on its own (a thread's or a child process's entry): `source`, relative
 * to `base` (the caller's `import.meta.url`), in the sources; `compiled`, relative to the bundle's
 * folder, in the compiled server, where the build makes it an entry of its own.
 */
export function entryModule(base: string, source: string, compiled: string): string {
  return fileURLToPath(fromSources ? new URL(source, base) : new URL(compiled, import.meta.url));
}
