const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/*
 * The layering of src/ (README, "Where things go"): every file belongs to one
 * layer block below, and each block says what that layer may import.
 */

/** Libraries that reach native code or device services; only src/platform/ imports them. */
const NATIVE_LIBRARIES = [
  'expo-camera',
  'expo-file-system',
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-crypto',
  '@react-native-community/netinfo',
  '@notifee/react-native',
  'react-native-callkeep',
  'react-native-nfc-manager',
  'pusher-js',
];
const NATIVE_LIBRARY_GROUPS = ['@react-native-firebase/*'];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** What a feature may use of another: its domain and its state holders. */
const OPEN_TO_OTHER_FEATURES = ['domain', 'presentation/bloc', 'presentation/cubit'];
/** The home screen embeds other features' screens as its tabs, and the schedule's section on its home page. */
const OPEN_TO_DASHBOARD = [...OPEN_TO_OTHER_FEATURES, 'presentation/pages', 'presentation/widgets'];

const zones = (...list) => ['error', { basePath: __dirname, zones: list }];
/** Exceptions to a glob `from` are matched as they stand against absolute paths. */
const absolute = (glob) => path.join(__dirname, glob);

function featureBlock(feature) {
  const open = feature === 'dashboard' ? OPEN_TO_DASHBOARD : OPEN_TO_OTHER_FEATURES;
  return {
    files: [`src/features/${feature}/**`],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': zones(
        {
          target: `./src/features/${feature}`,
          from: ['./src/features/*/**'],
          except: [`src/features/${feature}/**`, ...open.map((dir) => `src/features/*/${dir}/**`)].map(absolute),
          message: `A feature uses another only through its ${open.join('/, ')}/ (README, "Where things go").`,
        },
        {
          target: `./src/features/${feature}`,
          from: ['./src/*.ts', './src/*.tsx'],
          message: 'Features take what they need from `sl` in @/core/di/sl or from their props, never from the app files.',
        },
      ),
    },
  };
}

/**
 * Package roots that pull every part of the package into the bundle (Metro
 * does not drop unused exports): the browser's first screen would carry them.
 */
const WHOLE_PACKAGE_IMPORTS = [
  { name: '@expo/vector-icons', message: 'Import one icon set, e.g. @expo/vector-icons/MaterialIcons: the package root bundles every set.' },
  { name: 'date-fns', message: 'Import each function by its own path, e.g. date-fns/format: the package root bundles all of date-fns.' },
  { name: 'date-fns/locale', message: 'Import the one locale, e.g. date-fns/locale/id: this path bundles every locale.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'build/*', 'e2e/screenshots/*', 'tsconfig.web.json'] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // Resolves "@/…" the way tsc does, so the path rules and the cycle check see through the alias.
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.jsx'] },
      },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // Type-only imports are erased and do not count.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A piece of code fetched later exists only in the browser build; jest and the phone's one bundle cannot run import().
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression', message: 'import() only in a .web.ts file; its plain .ts twin takes the code at once.' },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_LIBRARIES.map((name) => ({
              name,
              message: 'Native libraries are used only under src/platform/<facility>/.',
            })),
            ...WHOLE_PACKAGE_IMPORTS,
          ],
          patterns: [{ group: NATIVE_LIBRARY_GROUPS, message: 'Native libraries are used only under src/platform/<facility>/.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: WHOLE_PACKAGE_IMPORTS }] },
  },
  {
    files: ['src/core/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': zones({
        target: './src/core',
        from: './src',
        except: ['./core', './platform'],
        message: 'Core knows no feature and not the app files; declare a port in core that the feature implements.',
      }),
    },
  },
  {
    files: ['src/shared/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': zones({
        target: './src/shared',
        from: './src',
        except: ['./core', './platform', './shared'],
        message: 'Shared screens know no feature and not the app files.',
      }),
    },
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': zones({
        target: './src/platform',
        from: './src',
        except: ['./platform', './core/utils/logger.ts'],
        message: 'Platform code uses only platform code and the logger.',
      }),
    },
  },
  ...FEATURES.map(featureBlock),
]);
