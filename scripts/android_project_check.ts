/**
 * What a phone gets from the generated Android project, judged without a
 * Gradle build: the permissions and components of the merged manifest (the
 * app's own manifest over the libraries' manifests, with the manifest
 * merger's tools:node, tools:replace and tools:remove markers), the SDK
 * levels, and whether every native library's config plugin is applied.
 *
 * Each check returns one English line per fault; no line means it passed.
 */
import { XML } from 'expo/config-plugins';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const P = 'android.permission.';

export interface ManifestFile {
  /** Where it came from, for the fault lines. */
  readonly source: string;
  readonly xml: string;
}

export interface MergedPermission {
  /** Android asks for it only up to this SDK level; none: on every level. */
  readonly maxSdkVersion?: number;
  readonly sources: readonly string[];
}

export interface MergedComponent {
  readonly kind: 'activity' | 'service' | 'receiver' | 'provider';
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly source: string;
}

export interface MergedManifest {
  readonly permissions: ReadonlyMap<string, MergedPermission>;
  readonly components: readonly MergedComponent[];
  /** Conflicts that would stop the manifest merger of a real build. */
  readonly conflicts: readonly string[];
}

/** What the features need on every Android version, and why. */
export const REQUIRED_PERMISSIONS: readonly (readonly [string, string])[] = [
  [`${P}CAMERA`, 'the selfie camera and the patrol photos'],
  [`${P}NFC`, 'reading the checkpoint cards'],
  [`${P}INTERNET`, 'the REST server and push messages'],
  [`${P}POST_NOTIFICATIONS`, 'notifications on Android 13 and later'],
  [`${P}USE_FULL_SCREEN_INTENT`, 'the danger alarm and the incoming call over the lock screen'],
  [`${P}VIBRATE`, 'the alarm notifications'],
  [`${P}MANAGE_OWN_CALLS`, "the call screen's own phone account"],
];

const STORAGE = 'the app keeps its photos and boxes in its own directories';
const PHONE = 'the call screen runs on its own phone account and places no real call';
const UNUSED = 'no feature uses it';

/**
 * Permissions the user is asked for (or must grant in the settings) that no
 * feature needs. CAMERA and POST_NOTIFICATIONS are the app's own.
 */
export const UNNEEDED_PERMISSIONS: ReadonlyMap<string, string> = new Map([
  [`${P}RECORD_AUDIO`, 'the app records no sound'],
  [`${P}READ_EXTERNAL_STORAGE`, STORAGE],
  [`${P}WRITE_EXTERNAL_STORAGE`, STORAGE],
  [`${P}MANAGE_EXTERNAL_STORAGE`, STORAGE],
  [`${P}READ_MEDIA_IMAGES`, STORAGE],
  [`${P}READ_MEDIA_VIDEO`, STORAGE],
  [`${P}READ_MEDIA_AUDIO`, STORAGE],
  [`${P}READ_MEDIA_VISUAL_USER_SELECTED`, STORAGE],
  [`${P}ACCESS_MEDIA_LOCATION`, STORAGE],
  [`${P}CALL_PHONE`, PHONE],
  [`${P}READ_PHONE_STATE`, PHONE],
  [`${P}READ_PHONE_NUMBERS`, PHONE],
  [`${P}ANSWER_PHONE_CALLS`, PHONE],
  [`${P}READ_CALL_LOG`, PHONE],
  [`${P}WRITE_CALL_LOG`, PHONE],
  [`${P}ACCESS_FINE_LOCATION`, 'the app reads no position'],
  [`${P}ACCESS_COARSE_LOCATION`, 'the app reads no position'],
  [`${P}ACCESS_BACKGROUND_LOCATION`, 'the app reads no position'],
  [`${P}SYSTEM_ALERT_WINDOW`, 'the alarm and the call come up through full-screen notifications, not overlays'],
  [`${P}READ_CONTACTS`, UNUSED],
  [`${P}WRITE_CONTACTS`, UNUSED],
  [`${P}GET_ACCOUNTS`, UNUSED],
  [`${P}READ_SMS`, UNUSED],
  [`${P}SEND_SMS`, UNUSED],
  [`${P}RECEIVE_SMS`, UNUSED],
  [`${P}READ_CALENDAR`, UNUSED],
  [`${P}WRITE_CALENDAR`, UNUSED],
  [`${P}BODY_SENSORS`, UNUSED],
  [`${P}ACTIVITY_RECOGNITION`, UNUSED],
  [`${P}BLUETOOTH_SCAN`, UNUSED],
  [`${P}BLUETOOTH_CONNECT`, UNUSED],
  [`${P}BLUETOOTH_ADVERTISE`, UNUSED],
  [`${P}NEARBY_WIFI_DEVICES`, UNUSED],
]);

/**
 * Before Android 10 the system camera app, which the photo picker opens,
 * can only hand its photo over through shared storage.
 */
export const STORAGE_FOR_OLD_CAMERA_APPS = { name: `${P}WRITE_EXTERNAL_STORAGE`, maxSdkVersion: 28 } as const;

type XmlNode = { $?: Record<string, string> } & { [child: string]: unknown };

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/** Attribute names with the prefixes "android:" and "tools:", whatever prefixes the file declares. */
function canonicalAttributes(node: XmlNode, prefixes: ReadonlyMap<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(node.$ ?? {})) {
    const colon = key.indexOf(':');
    const prefix = colon < 0 ? '' : key.slice(0, colon);
    const canonical = prefixes.get(prefix);
    out[canonical ? `${canonical}:${key.slice(colon + 1)}` : key] = value;
  }
  return out;
}

interface ParsedManifest {
  readonly source: string;
  readonly permissions: Record<string, string>[];
  readonly components: MergedComponent[];
}

const COMPONENT_KINDS = ['activity', 'service', 'receiver', 'provider'] as const;

async function parseManifest(file: ManifestFile): Promise<ParsedManifest> {
  let root: XmlNode | undefined;
  try {
    root = ((await XML.parseXMLAsync(file.xml)) as { manifest?: XmlNode }).manifest;
  } catch (error) {
    throw new Error(`${file.source}: not a readable manifest (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!root) throw new Error(`${file.source}: no <manifest> element`);
  const prefixes = new Map<string, string>();
  for (const [key, value] of Object.entries(root.$ ?? {})) {
    if (!key.startsWith('xmlns:')) continue;
    if (value === ANDROID_NS) prefixes.set(key.slice(6), 'android');
    if (value === TOOLS_NS) prefixes.set(key.slice(6), 'tools');
  }
  const attrs = (node: XmlNode) => canonicalAttributes(node, prefixes);
  const permissions = [...children(root, 'uses-permission'), ...children(root, 'uses-permission-sdk-23')].map(attrs);
  const components: MergedComponent[] = [];
  for (const application of children(root, 'application')) {
    for (const kind of COMPONENT_KINDS) {
      for (const node of children(application, kind)) {
        const filters = children(node, 'intent-filter');
        const names = (child: string) =>
          filters.flatMap((f) => children(f, child)).map((n) => attrs(n)['android:name'] ?? '');
        const attributes = attrs(node);
        components.push({
          kind,
          name: attributes['android:name'] ?? '',
          attributes,
          actions: names('action'),
          categories: names('category'),
          source: file.source,
        });
      }
    }
  }
  return { source: file.source, permissions, components };
}

function listed(value: string | undefined, attribute: string): boolean {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(attribute);
}

function mergePermission(
  name: string,
  declarations: readonly { source: string; attrs: Record<string, string>; fromApp: boolean }[],
  conflicts: string[],
): MergedPermission | undefined {
  const own = declarations.filter((d) => d.fromApp);
  if (own.some((d) => d.attrs['tools:node'] === 'remove')) return undefined;
  const present = declarations.filter((d) => d.attrs['tools:node'] !== 'remove');
  if (present.length === 0) return undefined;
  const sources = present.map((d) => d.source);
  const asNumber = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  const decisive = own.find(
    (d) =>
      d.attrs['tools:node'] === 'replace' ||
      listed(d.attrs['tools:replace'], 'android:maxSdkVersion') ||
      listed(d.attrs['tools:remove'], 'android:maxSdkVersion'),
  );
  if (decisive) {
    const removed = listed(decisive.attrs['tools:remove'], 'android:maxSdkVersion');
    return { maxSdkVersion: removed ? undefined : asNumber(decisive.attrs['android:maxSdkVersion']), sources };
  }
  // Without a marker a declared limit survives the merge, and two different limits stop it.
  const limits = new Map<string, string>();
  for (const d of present) {
    const limit = d.attrs['android:maxSdkVersion'];
    if (limit !== undefined && !limits.has(limit)) limits.set(limit, d.source);
  }
  if (limits.size > 1) {
    const described = [...limits].map(([limit, source]) => `${limit} in ${source}`).join(', ');
    conflicts.push(`❌ ${name}: the manifest merger fails on different maxSdkVersion values (${described})`);
  }
  const [first] = limits.keys();
  return { maxSdkVersion: asNumber(first), sources };
}

/** The merged picture: `app` is the app's own manifest, the highest priority of the merge. */
export async function mergeManifests(app: ManifestFile, libraries: readonly ManifestFile[]): Promise<MergedManifest> {
  const own = await parseManifest(app);
  const others = await Promise.all(libraries.map(parseManifest));
  const declarations = new Map<string, { source: string; attrs: Record<string, string>; fromApp: boolean }[]>();
  for (const manifest of [own, ...others]) {
    for (const attrs of manifest.permissions) {
      const name = attrs['android:name'];
      if (!name) continue;
      const list = declarations.get(name) ?? [];
      list.push({ source: manifest.source, attrs, fromApp: manifest === own });
      declarations.set(name, list);
    }
  }
  const conflicts: string[] = [];
  const permissions = new Map<string, MergedPermission>();
  for (const [name, list] of declarations) {
    const merged = mergePermission(name, list, conflicts);
    if (merged) permissions.set(name, merged);
  }
  const removedComponents = new Set(
    own.components.filter((c) => c.attributes['tools:node'] === 'remove').map((c) => `${c.kind} ${c.name}`),
  );
  const components = [...own.components, ...others.flatMap((m) => m.components)].filter(
    (c) => !removedComponents.has(`${c.kind} ${c.name}`),
  );
  return { permissions, components, conflicts };
}

function asked(permission: MergedPermission | undefined, minSdk: number): boolean {
  return permission !== undefined && (permission.maxSdkVersion === undefined || permission.maxSdkVersion >= minSdk);
}

function short(name: string): string {
  return name.startsWith(P) ? name.slice(P.length) : name;
}

/** The permission and component faults of a merged manifest for a build whose lowest Android version is `minSdk`. */
export function checkManifest(merged: MergedManifest, minSdk: number): string[] {
  const faults = [...merged.conflicts];
  for (const [name, why] of REQUIRED_PERMISSIONS) {
    const permission = merged.permissions.get(name);
    if (!permission) faults.push(`❌ ${short(name)} is missing: needed for ${why}`);
    else if (permission.maxSdkVersion !== undefined) {
      faults.push(`❌ ${short(name)} stops at Android SDK ${permission.maxSdkVersion}: needed on every version for ${why}`);
    }
  }
  for (const [name, permission] of merged.permissions) {
    const why = UNNEEDED_PERMISSIONS.get(name);
    if (!why || !asked(permission, minSdk)) continue;
    const allowance = name === STORAGE_FOR_OLD_CAMERA_APPS.name ? STORAGE_FOR_OLD_CAMERA_APPS.maxSdkVersion : undefined;
    if (allowance !== undefined && permission.maxSdkVersion !== undefined && permission.maxSdkVersion <= allowance) continue;
    const range = permission.maxSdkVersion === undefined ? '' : ` up to Android SDK ${permission.maxSdkVersion}`;
    faults.push(`❌ ${short(name)} is asked for${range} (from ${permission.sources.join(', ')}): ${why}`);
  }

  const launchers = merged.components.filter(
    (c) =>
      c.kind === 'activity' &&
      c.actions.includes('android.intent.action.MAIN') &&
      c.categories.includes('android.intent.category.LAUNCHER'),
  );
  if (launchers.length === 0) faults.push('❌ no launch activity (MAIN, LAUNCHER)');
  for (const activity of launchers) {
    for (const attribute of ['android:showWhenLocked', 'android:turnScreenOn']) {
      if (activity.attributes[attribute] !== 'true') {
        faults.push(
          `❌ launch activity ${activity.name} lacks ${attribute}="true": the danger alarm and the incoming call cannot come up over the lock screen`,
        );
      }
    }
  }

  const connectionServices = merged.components.filter(
    (c) => c.kind === 'service' && c.actions.includes('android.telecom.ConnectionService'),
  );
  if (connectionServices.length === 0) faults.push('❌ no connection service (android.telecom.ConnectionService) for the call screen');
  for (const service of connectionServices) {
    if (service.attributes['android:permission'] !== `${P}BIND_TELECOM_CONNECTION_SERVICE`) {
      faults.push(`❌ connection service ${service.name} is not guarded by BIND_TELECOM_CONNECTION_SERVICE`);
    }
    if (service.attributes['android:exported'] !== 'true') {
      faults.push(`❌ connection service ${service.name} is not exported: the phone's telecom service cannot bind it`);
    }
  }
  return faults;
}

/** A "key=value" properties text (gradle.properties) or a "key = \"value\"" TOML table (libs.versions.toml). */
function readSettings(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([\w.-]+)\s*=\s*"?([^"#\s]*)"?/.exec(line);
    if (m) out.set(m[1], m[2]);
  }
  return out;
}

/**
 * The SDK levels of the generated gradle.properties against those React
 * Native's own build declares (its gradle/libs.versions.toml): none lower,
 * the build tools the same.
 */
export function checkSdkLevels(gradleProperties: string, reactNativeVersions: string): string[] {
  const project = readSettings(gradleProperties);
  const wanted = readSettings(reactNativeVersions);
  const faults: string[] = [];
  const levels: [string, string][] = [
    ['android.minSdkVersion', 'minSdk'],
    ['android.compileSdkVersion', 'compileSdk'],
    ['android.targetSdkVersion', 'targetSdk'],
  ];
  for (const [key, rnKey] of levels) {
    const have = project.get(key);
    const need = wanted.get(rnKey);
    if (need === undefined) faults.push(`❌ React Native declares no ${rnKey}`);
    else if (have === undefined) faults.push(`❌ ${key} is not set (React Native needs ${need})`);
    else if (Number(have) < Number(need)) faults.push(`❌ ${key} is ${have}, React Native needs at least ${need}`);
  }
  const tools = project.get('android.buildToolsVersion');
  const needTools = wanted.get('buildTools');
  if (needTools !== undefined && tools !== needTools) {
    faults.push(`❌ android.buildToolsVersion is ${tools ?? 'not set'}, React Native builds with ${needTools}`);
  }
  return faults;
}

/** Native libraries whose config plugin ships in a package of its own. */
export const SEPARATE_PLUGINS: ReadonlyMap<string, string> = new Map([
  ['react-native-callkeep', '@config-plugins/react-native-callkeep'],
]);

type PluginEntry = string | readonly unknown[] | ((...args: never[]) => unknown);

/**
 * Every dependency that ships a config plugin (`shipsPlugin`), and every
 * library of `SEPARATE_PLUGINS`, must be applied by the app config.
 */
export function checkConfigPlugins(
  dependencies: readonly string[],
  shipsPlugin: (dependency: string) => boolean,
  plugins: readonly PluginEntry[],
): string[] {
  const applied = new Set(
    plugins.map((p) => (typeof p === 'string' ? p : Array.isArray(p) && typeof p[0] === 'string' ? p[0] : '')),
  );
  const faults: string[] = [];
  for (const dependency of dependencies) {
    const plugin = SEPARATE_PLUGINS.get(dependency) ?? (shipsPlugin(dependency) ? dependency : undefined);
    if (plugin && !applied.has(plugin)) {
      faults.push(`❌ ${dependency} is installed but the app config does not apply its config plugin ${plugin}`);
    }
  }
  return faults;
}
