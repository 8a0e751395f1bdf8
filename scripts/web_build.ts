/**
 * Exports the web build into dist/web unless the one there was made from the
 * same sources. The sources' fingerprint (a hash over the contents of
 * everything Metro bundles, plus the build's public settings) is kept
 * beside the build.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DEFAULT_REALTIME_KEY } from '../devserver/realtime';

export const ROOT = join(__dirname, '..');
export const WEB_DIR = join(ROOT, 'dist', 'web');
const STAMP = join(WEB_DIR, '.source-fingerprint');

const INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'babel.config.js', 'metro.config.js'];

function collect(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isFile()) {
    // Tests are not bundled; changing one needs no new build.
    if (!/\.test\.tsx?$/.test(path)) out.push(path);
    return;
  }
  if (!info.isDirectory()) return;
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    collect(join(path, name), out);
  }
}

export function sourceFingerprint(): string {
  const files: string[] = [];
  for (const input of INPUTS) collect(join(ROOT, input), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  // Public build settings end up inside the bundle.
  const publicEnv = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}

export function webBuildIsFresh(): boolean {
  if (!existsSync(join(WEB_DIR, 'index.html')) || !existsSync(STAMP)) return false;
  return readFileSync(STAMP, 'utf8').trim() === sourceFingerprint();
}

function run(command: string, args: string[], cwd = ROOT): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Makes sure dist/web holds a build of the current sources; returns whether it exported. */
export async function ensureWebBuild(log: (line: string) => void = console.log): Promise<boolean> {
  // The app has no built-in realtime key; this build talks to the stand-in server, so it gets the stand-in's.
  process.env.EXPO_PUBLIC_REALTIME_KEY ||= DEFAULT_REALTIME_KEY;
  if (webBuildIsFresh()) {
    log('✅ Web build is up to date (dist/web)');
    return false;
  }
  log('🔄 Exporting the web build (expo export -p web)');
  const fingerprint = sourceFingerprint();
  await run('npm', ['run', '--silent', 'export:web']);
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error('the web export wrote no dist/web/index.html');
  writeFileSync(STAMP, `${fingerprint}\n`);
  log('✅ Web build exported to dist/web');
  return true;
}

export const BLANK_APP_DIR = join(ROOT, 'e2e', 'blank_app');
export const BLANK_WEB_DIR = join(ROOT, 'dist', 'blank');
const BLANK_STAMP = join(BLANK_WEB_DIR, '.source-fingerprint');

function blankFingerprint(): string {
  const files: string[] = [];
  collect(BLANK_APP_DIR, files);
  const hash = createHash('sha256');
  for (const file of [...files, join(ROOT, 'package-lock.json')]) {
    hash.update(relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The baseline of the browser suite's figures: a one-screen app exported by
 * the same toolchain from the same packages, served the same way.
 */
export async function ensureBlankBuild(log: (line: string) => void = console.log): Promise<void> {
  const fingerprint = blankFingerprint();
  if (existsSync(join(BLANK_WEB_DIR, 'index.html')) && existsSync(BLANK_STAMP) && readFileSync(BLANK_STAMP, 'utf8').trim() === fingerprint) return;
  log('🔄 Exporting the blank baseline page (expo export -p web)');
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', BLANK_WEB_DIR], BLANK_APP_DIR);
  writeFileSync(BLANK_STAMP, `${fingerprint}\n`);
}
