/**
 * The app's web build: made with the mobile workspace's own build command when it is missing or
 * older than the sources it is made from, so a run builds it at most once.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { mobileDir, repoRoot, webDir } from './paths';

/** Everything that goes into the bundle. */
const SOURCES = [
  join(mobileDir, 'src'),
  join(mobileDir, 'images'),
  join(mobileDir, 'assets'),
  join(mobileDir, 'public'),
  join(mobileDir, 'scripts', 'assets'),
  join(mobileDir, 'index.ts'),
  join(mobileDir, 'app.json'),
  join(mobileDir, 'package.json'),
  join(repoRoot, 'sdk', 'src'),
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function webBuildIsCurrent(): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestChange(source) <= built);
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

export async function ensureWebBuild(): Promise<string> {
  if (!webBuildIsCurrent()) await run('npm', ['run', 'web:build', '-w', 'mobile']);
  return webDir;
}
