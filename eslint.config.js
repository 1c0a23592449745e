import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** A relative import that passes through the given folder (or file), e.g. `../../widgets/x`. */
const through = (path) => `^(\\.{1,2}/)+(.+/)?${path}(/|$)`;

const restrict = (regex, message) => ({ regex, message });

// What no product file may take: it is test support, a tool or the development back end.
const testSupport = [
  restrict(through('test'), 'Product code takes nothing from a test/ folder.'),
  restrict(through('devserver'), 'Product code takes nothing from the development back end.'),
  restrict(through('bench'), 'Product code takes nothing from the benchmarks.'),
  restrict(through('e2e'), 'Product code takes nothing from the browser tests.'),
  restrict('^(vitest|@playwright/test)(/|$)', 'Product code takes nothing from a test runner.'),
];

// Below the screens: no React, no screen.
const noUi = [
  restrict('^react(-dom)?(/|$)', 'Only screens (widgets/) and main/ use React.'),
  restrict(through('widgets'), 'Only main/ and other screens import a screen.'),
];

// Below the controllers.
const noController = [
  restrict(through('controller'), 'Controllers sit above this layer; hand it what it needs.'),
];

// The board's rules sit above the lower layers and below the controllers.
const noBoard = [
  restrict(through('board'), "The board's rules sit above this layer; hand it what it needs."),
];

// The board's rules are worked out without a back end, a store, a channel or a platform: they
// take those rooms' types, never their code.
const boardRuntime = [
  ...['api/', 'services/', 'socket_manager/', 'platform/', 'state/observable'].map((room) => ({
    regex: through(room.replace(/\/$/, '')),
    message: `The board's rules take no code from ${room}: hand them plain values.`,
    allowTypeImports: true,
  })),
];

const noNodeModules = [restrict('^node:', 'This code runs in the browser: no node: modules.')];

const screenStorage = [
  restrict(through('api'), 'Screens make no requests: ask the controller.'),
  restrict(
    through('services/(database_\\w+|settings_keys)'),
    'Screens do no storage: ask the controller.',
  ),
  restrict(
    through('platform/(web|node|common)'),
    'Screens reach the platform only through platform/ports.',
  ),
];

/** Product files of a folder: everything but tests and their support. */
const productFiles = (folder) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/test/**', 'src/harness/**'],
});

/** One layer's rule: only the last `no-restricted-imports` that matches a file counts. */
const layer = (folder, ...restrictions) => ({
  ...productFiles(folder),
  rules: {
    'no-restricted-imports': ['error', { patterns: [...testSupport, ...restrictions.flat()] }],
  },
});

// Globals that only a browser has; code shared with Node must not touch them. Web Storage is
// listed among Node's globals, but the Node versions this app supports cannot be counted on for it.
const browserOnlyGlobals = [
  ...Object.keys(globals.browser).filter(
    (name) => !(name in globals['shared-node-browser']) && !(name in globals.node),
  ),
  'localStorage',
  'sessionStorage',
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },

  {
    // Nothing under src/ or devserver/, tests and tools included, leans on the browser tests: what
    // both need, such as the Chromium finder, lives in devserver/tools/. The layers below repeat it.
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [restrict(through('e2e'), 'Take nothing from the browser tests (e2e/).')] },
      ],
    },
  },

  // The layers, one block per folder.
  layer('src/main'),
  layer('src/config', noUi, noController, noBoard),
  layer('src/state', noUi, noController, noBoard),
  layer('src/models', noUi, noController, noBoard),
  layer('src/utils', noUi, noController, noBoard),
  layer('src/api', noUi, noController, noBoard),
  layer('src/services', noUi, noController, noBoard),
  layer('src/socket_manager', noUi, noController, noBoard),
  layer('src/board', noUi, noController),
  {
    ...productFiles('src/board'),
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: boardRuntime }] },
  },
  layer('src/controller', noUi),
  layer(
    'src/controller/board',
    noUi,
    restrict(through('onboarding'), "The board's controller takes nothing from onboarding."),
  ),
  layer(
    'src/controller/onboarding',
    noUi,
    restrict('^\\.\\./board(/|$)', "Onboarding takes nothing from the board's controller."),
  ),
  layer('src/widgets', screenStorage),
  {
    ...layer('src/platform', noUi, noController, noBoard),
    ignores: [...productFiles('src/platform').ignores, 'src/platform/{web,node,common}/**'],
  },
  layer(
    'src/platform/web',
    noUi,
    noController,
    noBoard,
    noNodeModules,
    restrict(through('node'), 'Browser adapters take nothing from node/; share it in common/.'),
  ),
  layer(
    'src/platform/node',
    noUi,
    noController,
    noBoard,
    restrict(through('web'), 'Node adapters take nothing from web/; share it in common/.'),
  ),
  layer(
    'src/platform/common',
    noUi,
    noController,
    noBoard,
    noNodeModules,
    restrict(through('(web|node)'), 'Shared adapters take nothing from web/ or node/.'),
  ),
  {
    ...productFiles('src/platform/common'),
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnlyGlobals.map((name) => ({
          name,
          message: 'Shared adapters run in Node too: take it as a parameter.',
        })),
      ],
    },
  },
  {
    ...layer('devserver', noUi),
    // The tools are run by hand to make assets; they may drive a browser like the tests do.
    ignores: ['**/*.test.ts', '**/test/**', 'devserver/tools/**'],
  },
  {
    // Every browser test runs under the shared check that no console line holds a secret.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Take test from ./support/kds_test: it checks the console for secrets.',
            },
          ],
        },
      ],
    },
  },
);
