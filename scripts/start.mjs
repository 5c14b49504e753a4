#!/usr/bin/env node
// Starts Mirun on a fresh clone: installs what is missing, then runs the server on its embedded default.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function has(command) {
  return spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing packages (npm ci)…');
  if (!run(npm, ['ci'])) process.exit(1);
}

// Speech and media tools make the demo's sound and video; the server runs without them.
const tools = { 'espeak-ng': 'espeak-ng', lame: 'lame', ffmpeg: 'ffmpeg' };
const missing = Object.entries(tools)
  .filter(([command]) => !has(command))
  .map(([, pkg]) => pkg);
if (missing.length > 0) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${missing.join(', ')}…`);
    run('apt-get', ['install', '-y', '-q', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }) ||
      (run('apt-get', ['update', '-q']) &&
        run('apt-get', ['install', '-y', '-q', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }));
  } else {
    console.log(`Speech tools missing (${missing.join(', ')}): install them with "sudo apt-get install ${missing.join(' ')}".`);
  }
}

const server = spawnSync(npm, ['run', '--silent', 'serve'], { cwd: root, stdio: 'inherit' });
process.exit(server.status ?? 1);
