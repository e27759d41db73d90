import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import walls from './scripts/lint/import-walls.mjs';

const noHost = { group: ['@host/*', '**/host/*'], message: 'Only entry points and tests install a host.' };
const noApp = { group: ['@app/*', '**/app/*'], message: 'Only app/ itself and entry points import app/.' };
const noUx = { group: ['@ux/*', '**/ux/*'], message: 'shared/ never imports ux/.' };
const noPages = {
  group: ['@app/pages/*', '**/pages/*'],
  message: 'Only the app shell and the pages themselves import app/pages/.',
};
const noWidgets = {
  group: ['@app/widgets/*', '**/widgets/*'],
  message: 'The services, models and protocol of app/ never import the widget shelf.',
};
const room = (name, message) => ({ group: [`@app/${name}/*`, `**/${name}/*`], message });
// What runs headless knows no session, navigation, shell or entry of the app around it.
const aboveCore = ['session', 'navigation', 'shell', 'entry'].map((name) =>
  room(
    name,
    `app/core, app/outbox, app/models and app/net never import app/${name}/: declare the little they need in their own file.`,
  ),
);
// Pages and widgets take what they need of the app as hooks, which the route table and the app shell build.
const noShell = room(
  'shell',
  'Pages and widgets take their hooks from the route table and the app shell, never the app shell itself.',
);
const noEntry = room('entry', 'Only the entries import app/entry/.');
const noOutbox = room(
  'outbox',
  'app/core, app/models and app/net never import app/outbox/: they declare the sender they need, which the outbox implements.',
);
// The session owns the signed-in account and knows no screen: screens read it through their hooks.
const belowScreens = ['navigation', 'shell', 'pages', 'widgets'].map((name) =>
  room(name, `app/session never imports app/${name}/: what it shows goes through the pages' hooks.`),
);
const noShareShell = room('shell', 'The share page stands beside the messenger: it never imports its shell.');
const noSharePages = room('pages', 'The share page stands beside the messenger: it never imports its pages.');
const noPagesBesideRoutes = room('pages', 'app/navigation names pages only through its route table, routes.ts.');
const noShellBelow = room('shell', 'app/navigation never imports app/shell/: the shell hands it what it needs.');
const routeTables = ['app/navigation/routes.ts'];
const noAppGlobalCalls = {
  selector: 'CallExpression[callee.name=/^(app|appOrNull|homeSession)$/]',
  message: noShell.message,
};
const noReact = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ux/react/*', '**/react/*'],
  message: 'ux/src/core stays free of React and the DOM: hooks and element helpers live in ux/src/react.',
};
const tests = ['**/*.test.{ts,tsx}', '**/*.fixture.{ts,tsx}'];
// What would tie the framework-free core to a page; Node has none of these.
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'getComputedStyle',
  'matchMedia',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'Node',
  'Element',
  'HTMLElement',
  'SVGElement',
  'DOMRect',
  'Document',
  'Window',
].map((name) => ({ name, message: 'ux/src/core runs in Node: the DOM belongs in ux/src/react.' }));

/**
 * The import rules of one folder: its own code never installs a host (except inside host/) and keeps `forbidden`
 * out; its tests may install a host but keep every other rule.
 */
function layer(folder, forbidden, { hostInside = false } = {}) {
  const files = [`${folder}/**/*.{ts,tsx}`];
  const own = hostInside ? forbidden : [noHost, ...forbidden];
  return [
    { files, rules: { 'walls/no-restricted-imports': ['error', { patterns: own }] } },
    {
      files: tests.map((t) => `${folder}/${t}`),
      rules: { 'walls/no-restricted-imports': ['error', { patterns: forbidden }] },
    },
  ];
}

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.reports', '**/*.js', '!eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'walls/no-restricted-imports': ['error', { patterns: [noHost] }],
    },
  },
  { plugins: { walls } },
  ...layer('ux', [noApp]),
  ...layer('vantric_webp', [noApp]),
  ...layer('ux/src/core', [noApp, noReact]),
  ...layer('ux/src/anim', [noApp, noReact]),
  {
    files: ['ux/src/core/**/*.{ts,tsx}', 'ux/src/anim/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: Object.fromEntries(domGlobals.map(({ name, message }) => [name, message])) },
      ],
    },
  },
  // The scroll core runs in Node with a fake ticker: no React, no DOM.
  ...layer('ux/src/scroll', [noApp, noReact]),
  {
    files: ['ux/src/scroll/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      '@typescript-eslint/no-restricted-types': [
        'error',
        { types: Object.fromEntries(domGlobals.map(({ name, message }) => [name, message])) },
      ],
    },
  },
  {
    // The navigation core runs in Node: React only as types (screens describe views), no DOM.
    files: ['ux/src/navi/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              ...noReact,
              allowTypeImports: true,
              message: 'ux/src/navi takes React only as types; views live in ux/src/react/navi.',
            },
          ],
        },
      ],
    },
  },
  ...layer('shared', [noApp, noUx]),
  ...layer('host', [noApp], { hostInside: true }),
  {
    // Entry points (the web page, the headless heart), the development server, build scripts, benchmarks and browser tests may install a host and reach any layer.
    files: [
      'app/entry/**/*.{ts,tsx}',
      'headless/**/*.ts',
      'devserver/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'e2e/**/*.{ts,tsx}',
    ],
    rules: { 'walls/no-restricted-imports': 'off' },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/**/*.fixture.{ts,tsx}'],
    rules: { 'walls/no-restricted-imports': 'off' },
  },
  // Walls inside app/, for tests too (after the line above, which frees app tests to install a host): what runs
  // headless knows no screen and no app around it, the core knows no outbox, the session no screen, the widget
  // shelf no page, and pages and the share page take the app as hooks.
  ...['app/core', 'app/models', 'app/net'].flatMap((folder) =>
    layer(folder, [noPages, noWidgets, noOutbox, ...aboveCore]),
  ),
  ...layer('app/outbox', [noPages, noWidgets, ...aboveCore]),
  ...layer('app/session', [noEntry, ...belowScreens]),
  ...layer('app/share', [noShareShell, noSharePages, noEntry]),
  ...layer('app/widgets', [noPages, noShell, noEntry]),
  ...layer('app/pages', [noShell, noEntry]),
  ...layer('app/navigation', [noEntry, noShellBelow, noPagesBesideRoutes]),
  {
    // The chat's stream engine runs in Node on fake measurers and tickers: the view over it brings React and the DOM.
    files: ['app/pages/chat/stream/**/*.{ts,tsx}'],
    rules: {
      'walls/no-restricted-imports': [
        'error',
        {
          patterns: [
            noHost,
            noShell,
            noEntry,
            { ...noReact, message: 'app/pages/chat/stream is framework-free: its view lives beside it.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...domGlobals.map(({ name }) => ({ name, message: 'app/pages/chat/stream runs in Node: no DOM.' })),
      ],
      '@typescript-eslint/no-restricted-types': [
        'error',
        {
          types: Object.fromEntries(
            domGlobals.map(({ name }) => [name, 'app/pages/chat/stream runs in Node: no DOM.']),
          ),
        },
      ],
    },
  },
  {
    // The route tables name the pages; the router's tests name the pages they expect it to show.
    files: [...routeTables, ...tests.map((t) => `app/navigation/${t}`)],
    rules: { 'walls/no-restricted-imports': ['error', { patterns: [noEntry] }] },
  },
  { files: routeTables, rules: { 'walls/no-restricted-imports': ['error', { patterns: [noHost, noEntry, noShellBelow] }] } },
  {
    files: ['app/pages/**/*.{ts,tsx}', 'app/widgets/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', noAppGlobalCalls] },
  },
  { files: ['eslint.config.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
