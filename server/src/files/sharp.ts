import { lazily } from '../lazily';

/** The picture library, loaded when a picture is first made: a server that only serves files never pays for it. */
export const loadSharp = lazily(() => import('sharp').then((m) => m.default));
