/** Where the pieces of the repository are, whatever the working directory. */
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const mobileDir = fileURLToPath(new URL('../../mobile/', import.meta.url));
/** The web build the server hands out (`expo export --platform web`). */
export const webDir = fileURLToPath(new URL('../../mobile/dist/', import.meta.url));
/** Screenshots kept after a run. */
export const artifactsDir = fileURLToPath(new URL('../artifacts/', import.meta.url));
