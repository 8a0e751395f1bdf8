/**
 * Builds the web app twice with two API origins and looks for each in its
 * own bundle: a build must carry the settings it was made with, whatever
 * an earlier build on this machine was given.
 *
 *   npx tsx scripts/check_build_settings.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './web_build';

const ORIGINS = ['https://first-origin.example', 'https://second-origin.example'];

function bundleText(folder: string): string {
  const js = join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

function build(origin: string, output: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_ORIGIN: origin },
  });
  if (result.status !== 0) throw new Error(`the web export with ${origin} ended with ${result.status ?? result.signal}`);
}

function main(): number {
  const scratch = mkdtempSync(join(tmpdir(), 'velmar-build-settings-'));
  let failures = 0;
  try {
    ORIGINS.forEach((origin, index) => {
      const output = join(scratch, `build-${index}`);
      console.log(`🔄 Build settings: exporting the web app with EXPO_PUBLIC_API_ORIGIN=${origin}`);
      build(origin, output);
      const text = bundleText(output);
      const others = ORIGINS.filter((o) => o !== origin).filter((o) => text.includes(o));
      if (!text.includes(origin)) {
        console.log(`❌ Build settings: the bundle built with ${origin} does not contain it`);
        failures += 1;
      } else if (others.length > 0) {
        console.log(`❌ Build settings: the bundle built with ${origin} carries ${others.join(', ')}`);
        failures += 1;
      } else {
        console.log(`✅ Build settings: the bundle built with ${origin} carries it and no other`);
      }
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return failures === 0 ? 0 : 1;
}

process.exit(main());
