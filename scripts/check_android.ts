/**
 * npm test's Android project step. No phone or Gradle build runs here, so
 * the project that `expo prebuild` generates is the closest view of what a
 * phone gets. It is generated offline into temporary folders, from a copy of
 * the app config (the working tree never gets an android/ folder), twice:
 * with a stand-in Firebase project file and without one. Each is checked for
 * the merged manifest's permissions and components, the SDK levels and, with
 * Firebase, the config plugins of every native library.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { getConfig } from 'expo/config';

import {
  checkConfigPlugins,
  checkManifest,
  checkSdkLevels,
  mergeManifests,
  type ManifestFile,
} from './android_project_check';
import { readZipEntry } from './zip_entry';

const root = resolve(__dirname, '..');
const nodeModules = join(root, 'node_modules');
/** What the app config reads; everything else of the project stays out of the copy. */
const CONFIG_INPUTS = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets'];
const STAND_IN_FIREBASE_FILE = join(__dirname, 'fixtures', 'google-services.json');

function copyConfig(into: string): void {
  for (const input of CONFIG_INPUTS) {
    if (existsSync(join(root, input))) cpSync(join(root, input), join(into, input), { recursive: true });
  }
  symlinkSync(nodeModules, join(into, 'node_modules'), 'dir');
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

function packageDirs(): string[] {
  const dirs: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(join(nodeModules, entry))) dirs.push(join(nodeModules, entry, scoped));
    } else dirs.push(join(nodeModules, entry));
  }
  return dirs;
}

/** The libraries' own manifests, also those inside the archives a library ships in its android/ folder. */
function libraryManifests(): ManifestFile[] {
  const files: ManifestFile[] = [];
  for (const dir of packageDirs()) {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) files.push({ source: relative(root, manifest), xml: readFileSync(manifest, 'utf8') });
    const libs = join(dir, 'android', 'libs');
    if (!existsSync(libs)) continue;
    for (const entry of readdirSync(libs, { recursive: true, encoding: 'utf8' })) {
      if (!entry.endsWith('.aar')) continue;
      const archive = join(libs, entry);
      const xml = readZipEntry(readFileSync(archive), 'AndroidManifest.xml');
      if (xml) files.push({ source: `${relative(root, archive)}!AndroidManifest.xml`, xml: xml.toString('utf8') });
    }
  }
  return files;
}

interface Variant {
  readonly label: string;
  readonly firebase: boolean;
}

const VARIANTS: readonly Variant[] = [
  { label: 'with a stand-in Firebase project file', firebase: true },
  { label: 'without a Firebase project file', firebase: false },
];

async function checkVariant(variant: Variant, libraries: readonly ManifestFile[]): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmar-android-'));
  try {
    copyConfig(dir);
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.GOOGLE_SERVICES_FILE;
    if (variant.firebase) {
      cpSync(STAND_IN_FIREBASE_FILE, join(dir, 'google-services.json'));
      env.GOOGLE_SERVICES_FILE = './google-services.json';
    }
    const expo = join(nodeModules, '.bin', 'expo');
    const prebuild = await run(expo, ['prebuild', '-p', 'android', '--no-install'], dir, env);
    if (prebuild.code !== 0) {
      return [`❌ expo prebuild failed ${variant.label}:`, ...prebuild.output.trim().split('\n').slice(-15)];
    }
    const android = join(dir, 'android');
    const faults: string[] = [];
    const app: ManifestFile = {
      source: 'the generated android/app/src/main/AndroidManifest.xml',
      xml: readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    };
    const properties = readFileSync(join(android, 'gradle.properties'), 'utf8');
    const minSdk = Number(/^android\.minSdkVersion=(\d+)/m.exec(properties)?.[1] ?? '24');
    faults.push(...checkManifest(await mergeManifests(app, libraries), minSdk));
    faults.push(
      ...checkSdkLevels(properties, readFileSync(join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml'), 'utf8')),
    );
    const appliesGoogleServices = readFileSync(join(android, 'app', 'build.gradle'), 'utf8').includes(
      'com.google.gms.google-services',
    );
    if (variant.firebase) {
      if (!existsSync(join(android, 'app', 'google-services.json'))) {
        faults.push('❌ the Firebase project file was not copied into android/app');
      }
      if (!appliesGoogleServices) faults.push('❌ the app module does not apply the google-services Gradle plugin');
      const saved = process.env.GOOGLE_SERVICES_FILE;
      process.env.GOOGLE_SERVICES_FILE = env.GOOGLE_SERVICES_FILE;
      try {
        const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
        const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
        faults.push(
          ...checkConfigPlugins(
            Object.keys(pkg.dependencies ?? {}),
            (dependency) => existsSync(join(nodeModules, dependency, 'app.plugin.js')),
            exp.plugins ?? [],
          ),
        );
      } finally {
        if (saved === undefined) delete process.env.GOOGLE_SERVICES_FILE;
        else process.env.GOOGLE_SERVICES_FILE = saved;
      }
    } else if (appliesGoogleServices) {
      faults.push('❌ the google-services Gradle plugin is applied although there is no Firebase project file');
    }
    return faults;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const libraries = libraryManifests();
  console.log(`🔄 Android project: ${libraries.length} library manifests from node_modules`);
  const results = await Promise.all(VARIANTS.map((v) => checkVariant(v, libraries)));
  let failed = false;
  VARIANTS.forEach((variant, i) => {
    const faults = results[i];
    if (faults.length === 0) {
      console.log(`✅ Android project ${variant.label}: permissions, components and SDK levels as the app needs`);
      return;
    }
    failed = true;
    console.log(`❌ Android project ${variant.label}: ${faults.length} fault(s)`);
    for (const fault of faults) console.log(`   ${fault}`);
  });
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.log(`❌ Android project check could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
