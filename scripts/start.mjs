#!/usr/bin/env node
// Starts Mirun on a fresh clone: installs what is missing, builds the web app when needed, then runs
// the server on its embedded default.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

// Packages are installed when absent, and again when the lock file changed since they were (a pull, say).
const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing packages (npm ci)…');
  if (!run(npm, ['ci'])) process.exit(1);
}

// Speech and media tools make the demo's sound and video and score readings; the server runs without them.
const tools = { 'espeak-ng': 'espeak-ng', lame: 'lame', ffmpeg: 'ffmpeg', pocketsphinx_batch: 'pocketsphinx' };
const missing = Object.entries(tools)
  .filter(([command]) => !has(command))
  .map(([, pkg]) => pkg);
// The recogniser's US English models, which come without a command of their own.
if (!existsSync('/usr/share/pocketsphinx/model/en-us/en-us/mdef')) missing.push('pocketsphinx-en-us');
if (missing.length > 0) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Installing ${missing.join(', ')}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists may be missing or old on a fresh machine: update them once if the first try fails.
    if (!run('apt-get', ['install', '-y', '-q', ...missing], { env })) {
      if (run('apt-get', ['update', '-q'])) run('apt-get', ['install', '-y', '-q', ...missing], { env });
    }
  } else {
    console.log(
      `Speech tools missing (${missing.join(', ')}): install them with "sudo apt-get install ${missing.join(' ')}".`,
    );
  }
}

// The web app is built when its build is missing or older than anything it is made from.
const webIndex = join(root, 'mobile', 'dist', 'index.html');
const webSources = [
  'mobile/src',
  'mobile/public',
  'mobile/index.ts',
  'mobile/app.json',
  'mobile/scripts',
  'sdk/src',
].map((p) => join(root, p));

/** The newest modification time of a file or of any file below a folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, entry.name)));
  }
  return latest;
}

const builtAt = existsSync(webIndex) ? statSync(webIndex).mtimeMs : 0;
if (builtAt === 0 || webSources.some((source) => newest(source) > builtAt)) {
  console.log(builtAt === 0 ? 'Building the web app…' : 'The app changed since its web build: building it again…');
  if (!run(npm, ['run', 'web:build', '-w', 'mobile'])) process.exit(1);
}

const server = spawnSync(npm, ['run', '--silent', 'serve'], { cwd: root, stdio: 'inherit' });
process.exit(server.status ?? 1);
