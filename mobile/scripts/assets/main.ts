/*
 * Command-line entry that regenerates stale assets, or all of them with `--force`, and reports the
 * outcome.
 */
import { generateAssets, mobileRoot } from './generate';

generateAssets(mobileRoot, { force: process.argv.includes('--force') }).then(
  ({ written }) => {
    console.log(written.length ? `assets: wrote ${written.length} files` : 'assets: up to date');
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
