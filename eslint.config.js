import { fixupPluginRules } from '@eslint/compat';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The import directions, as lint rules:
// - in the app (mobile/), pages reach what is stored through data/ and the device through
//   platform/, and call no fetch of their own; only data/ imports the sdk and only platform/ the
//   device libraries;
// - app/ holds what the pages share and imports no page, save the route table (app/routes.tsx);
// - data/ imports no page and no React; platform/ imports no page and not data/;
// - the sdk imports nothing of mobile or server, and the server nothing of mobile;
// - the test kit is for tests and their support: no product code imports it, and it builds on the
//   server and the sdk, never on the app;
// - workspaces reach each other by package name, never by a path into another one.
const PAGE_FOLDERS = ['account', 'detail', 'feeds', 'publish', 'robots'];

// The device libraries platform/ wraps, and their kin.
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-audio',
  'expo-av',
  'expo-camera',
  'expo-clipboard',
  'expo-document-picker',
  'expo-file-system',
  'expo-image-picker',
  'expo-media-library',
  'expo-video',
  'react-native-webview',
];

/** A package, or a path inside it. */
const packages = (names) => `(${names.join('|')})(/|$)`;
/** A folder that is a sibling of the importing file's folder or of one above it, imported relatively. */
const folders = (names) => `(\\.\\./)+(${names.join('|')})(/|$)`;
const forbid = (message, ...sources) => ({ regex: `^(${sources.join('|')})`, message });

const noPages = forbid(
  'Only pages and the route table import pages; move what is shared into app/.',
  folders(PAGE_FOLDERS),
);
const noData = forbid('platform/ wraps the device and knows nothing of the stored data.', folders(['data']));
const noReact = forbid(
  'data/ is plain code without React; drawing belongs to the pages and app/.',
  packages(['react', 'react-dom', 'react-native', 'mobx-react-lite', '@react-navigation/[^/]+']),
);
const noSdk = forbid('Only data/ uses the backend client; go through data/.', packages(['@mirun/sdk']));
const noDevice = forbid('Device facilities are reached through platform/.', packages(DEVICE_LIBRARIES));
const noMobile = forbid('Nothing builds on the app: share through the sdk instead.', packages(['@mirun/mobile']));
const noServer = forbid(
  'The sdk is a client of the server: it shares only the wire types it defines itself.',
  packages(['@mirun/server']),
);
const noTestkit = forbid('The test kit serves tests and their support only.', packages(['@mirun/testkit']));
const noOtherWorkspace = forbid(
  'Workspaces reach each other by package name (@mirun/…), never by a path into another one.',
  folders(['e2e', 'mobile', 'sdk', 'server', 'testkit']),
);

const restrict = (files, ...patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });
const testsOf = (folder) => [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`];

// A file takes the restrictions of the last of these objects that matches it, so the narrower
// objects come later and each lists everything that holds for its files.
const importDirections = [
  restrict(['mobile/**'], noSdk, noDevice, noTestkit, noOtherWorkspace),
  {
    ...restrict(['mobile/src/app/**'], noPages, noSdk, noDevice, noTestkit, noOtherWorkspace),
    ignores: ['mobile/src/app/routes.tsx'],
  },
  restrict(['mobile/src/data/**'], noPages, noReact, noDevice, noTestkit, noOtherWorkspace),
  restrict(['mobile/src/platform/**'], noPages, noData, noSdk, noTestkit, noOtherWorkspace),
  // Tests and their support may reach the sdk, the device libraries and the test kit, to set up a
  // backend or stand-ins; the directions between folders hold for them as for the code they test.
  restrict([...testsOf('mobile'), 'mobile/src/testing/**', 'mobile/jest.setup*.ts'], noOtherWorkspace),
  restrict(testsOf('mobile/src/app'), noPages, noOtherWorkspace),
  restrict(testsOf('mobile/src/data'), noPages, noReact, noOtherWorkspace),
  restrict(testsOf('mobile/src/platform'), noPages, noData, noOtherWorkspace),
  // Pages call no network API themselves either.
  {
    files: PAGE_FOLDERS.map((folder) => `mobile/src/${folder}/**`),
    ignores: testsOf('mobile/src'),
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket'].map((name) => ({
          name,
          message: 'Pages reach the backend and the robot services through data/.',
        })),
      ],
    },
  },
  // The tests of the sdk and the server run on servers the test kit starts.
  restrict(['sdk/**'], noMobile, noServer, noOtherWorkspace),
  restrict(['sdk/src/**'], noMobile, noServer, noTestkit, noOtherWorkspace),
  restrict(['server/**'], noMobile, noOtherWorkspace),
  restrict(['server/src/**'], noMobile, noTestkit, noOtherWorkspace),
  restrict(['testkit/**'], noMobile, noOtherWorkspace),
  restrict(['e2e/**'], noOtherWorkspace),
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'var/**', 'mobile/.expo/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Two server tests read raw answers loosely; everywhere else `any` is an error.
  { files: ['server/test/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  { files: ['mobile/**/*.{js,jsx,ts,tsx}'], ...reactHooks.configs.flat.recommended },
  // Every control says what it is and what it does, to screen readers and to the web build alike.
  // (a hint beside each label would only say the label again)
  {
    files: ['mobile/**/*.{jsx,tsx}'],
    plugins: { 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    rules: { ...reactNativeA11y.configs.all.rules, 'react-native-a11y/has-accessibility-hint': 'off' },
  },
  ...importDirections,
);
