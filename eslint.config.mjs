/*
 * Builds the flat ESLint configuration for the whole workspace: layer boundaries, import cycles,
 * secrets in logs, and how storage and the backend are reached. The constants hold folder lists
 * and syntax selectors, and the exported entries combine them per set of files. When several
 * entries match a file and set the same rule, the last one replaces the earlier options instead of
 * adding to them. Each no-restricted-syntax entry therefore repeats the selectors its files still
 * need, and the order of the entries matters.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom; a layer imports only from the layers below it.
// Features sit between app and services; any folder not listed here is a feature.
const APP_TOP = ['mobile/src/app', 'mobile/src/harness', 'mobile/src/test'];
/**
 * A folder gets a zone, and is barred to the layers below, only by being listed, so a new feature
 * folder has to be added here. Features are not barred from importing each other: their zones name
 * APP_TOP alone.
 */
const FEATURES = [
  'mobile/src/session',
  'mobile/src/site',
  'mobile/src/activity',
  'mobile/src/vehicle',
  'mobile/src/evidence',
  'mobile/src/live',
  'mobile/src/tickets',
  'mobile/src/review',
  'mobile/src/ehs',
];
const SERVICES = ['mobile/src/services'];
const CORE = ['mobile/src/core'];
const PLATFORM = ['mobile/src/platform'];
/**
 * Makes one import-x zone per folder: files in target may not import from the folders in from. The
 * allowed folders are taken out of each from list by exact string, so they must be spelled as in
 * the constants above. With mobile/src/test and mobile/src/app allowed, a feature is left with
 * mobile/src/harness as its one barred folder.
 */
function layerZones(allowed = []) {
  const zone = (target, above, name) => ({
    target,
    from: above.filter((folder) => !allowed.includes(folder)),
    message: `${name} must not import from a layer above it.`,
  });
  // The barred list shrinks from layer to layer: platform may import from none of the other lists,
  // a feature from all but APP_TOP. The APP_TOP folders get no zone because nothing lies above
  // them.
  return [
    ...PLATFORM.map((target) =>
      zone(target, [...CORE, ...SERVICES, ...FEATURES, ...APP_TOP], 'The platform layer'),
    ),
    ...CORE.map((target) => zone(target, [...SERVICES, ...FEATURES, ...APP_TOP], 'core/')),
    ...SERVICES.map((target) => zone(target, [...FEATURES, ...APP_TOP], 'services/')),
    ...FEATURES.map((target) => zone(target, APP_TOP, 'A feature')),
  ];
}
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'];

// Endpoint paths live in the contract and the app's API modules only.
const endpointPathLiteral = {
  selector:
    'Literal[value=/^(user|User|Activity|OHS|Log|log|Notification|ResourceUser|Workplan|Configuration|Team|Vehicle|Ticketing|operator)\\/[A-Z][A-Za-z]+$/]',
  message: 'Call the backend through a typed function of mobile/src/services/api/.',
};
// Request bodies are typed by the contract's schemas, never cast.
const castBody = {
  selector: "TSAsExpression > MemberExpression[object.name='request'][property.name='body']",
  message: 'Type the body through the route schema from the contract instead of casting it.',
};

// Secrets must never reach a diagnostic line.
const secretInLog = {
  selector:
    'CallExpression[callee.name=/^(Log|Error|logError)$/] :matches(Identifier[name=/^(password|Password|token|Token|sasToken|bearer)$/], MemberExpression[property.name=/^(password|Password|token|sasToken|Authorization)$/])',
  message: 'Never pass a password, bearer token or SAS token to a log line.',
};
/**
 * Needs its own selector because the callee of console.log is a member expression without a name
 * of its own, which the selector above looks for. The space before :matches means any depth, so
 * console.log({ token }) is caught as well.
 */
const secretInConsole = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/^(password|Password|token|Token|sasToken|bearer)$/], MemberExpression[property.name=/^(password|Password|token|sasToken|Authorization)$/])",
  message: 'Never pass a password, bearer token or SAS token to a log line.',
};

// The key-value store is reached through the typed entries of core/storage/entries only;
// its low-level module (core/config/storage) is the one place that calls the platform.
const STORAGE_MODULE = 'mobile/src/core/config/storage.ts';
/**
 * Exempt from untypedStorage, since the typed entries are built on the low-level module, but still
 * held to directStorage by its own entry below.
 */
const STORAGE_ENTRIES = 'mobile/src/core/storage/entries.ts';
/**
 * Matches the written form platform().storage: the property read directly off a call to platform.
 */
const directStorage = {
  selector:
    "MemberExpression[property.name='storage'][object.type='CallExpression'][object.callee.name='platform']",
  message: 'Read and write the key-value store through core/storage/entries.',
};
/**
 * The comma joins two alternatives: a call to STORAGE_OPERATIONS, or a member read from
 * keyValueStore.
 */
const untypedStorage = {
  selector:
    "CallExpression[callee.name='STORAGE_OPERATIONS'], MemberExpression[object.name='keyValueStore']",
  message: 'Read and write the key-value store through core/storage/entries.',
};

/**
 * The first object has nothing but ignores, which makes it global; ignores beside files narrows
 * that one entry. As an example of the order, a screen under mobile/src ends with five syntax
 * selectors. A file in services/api or a test ends with four, without endpointPathLiteral, and the
 * entries module with three. The storage module keeps the two log selectors from the general
 * entry.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', secretInLog, secretInConsole],
    },
  },
  {
    files: ['{mobile,server,contract,e2e,bench}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [
            'mobile/tsconfig.json',
            'server/tsconfig.json',
            'contract/tsconfig.json',
            'e2e/tsconfig.json',
            'bench/tsconfig.json',
          ],
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'mobile/index.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Tests render through the shared test helpers, which wrap the app's providers.
    files: TEST_FILES.map((pattern) => `mobile/src/${pattern}`),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: layerZones(['mobile/src/test', 'mobile/src/app']) },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-async-storage/*',
                'react-native-image-marker',
                'react-native-maps',
                'react-native-webrtc',
              ],
              message: 'Reach the phone through mobile/src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [STORAGE_MODULE, 'mobile/src/core/config/storage.test.ts', STORAGE_ENTRIES],
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInLog,
        secretInConsole,
        directStorage,
        untypedStorage,
      ],
    },
  },
  {
    files: [STORAGE_ENTRIES],
    rules: { 'no-restricted-syntax': ['error', secretInLog, secretInConsole, directStorage] },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [
      'mobile/src/services/api/**',
      ...TEST_FILES.map((pattern) => `mobile/src/${pattern}`),
      STORAGE_MODULE,
      STORAGE_ENTRIES,
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInLog,
        secretInConsole,
        directStorage,
        untypedStorage,
        endpointPathLiteral,
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', secretInLog, secretInConsole, castBody] },
  },
  {
    // jest.mock factories run before imports, so they need require().
    files: ['**/*.test.{ts,tsx}', 'mobile/jest.setup.ts', 'mobile/src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
