// Compiles the server to plain JavaScript in dist/, so it runs on node alone (faster start, less memory).
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
// Packages stay where npm put them; only our own code (the shared wire types included) is bundled.
const external = Object.keys(pkg.dependencies ?? {}).filter((name) => name !== '@mirun/sdk');

await build({
  absWorkingDir: root,
  // The hashing and SQLite threads and the language process load their modules by file name, so each is an entry of its own.
  entryPoints: [
    'src/main.ts',
    'src/operators/cli.ts',
    'src/users/scryptTask.ts',
    'src/robots/language/child.ts',
    'src/db/sqliteThread.ts',
  ],
  outdir: 'dist',
  outbase: 'src',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external,
  logLevel: 'warning',
});
