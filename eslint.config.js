import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import rooms from './scripts/lib/rooms.mjs';

// ---- the doors ----------------------------------------------------------------------------------
// In the app (core/, platform/, screens/, worker/) each of these is reached through its door only.
// The platform sits below the core and never imports it: the service's requests go through
// core/request.ts and the platform's own (a file's content, the push registration) through
// platform/request.ts. Tests and benchmarks set the stage directly and are not held to the doors.

const APP = ['core/**/*.ts', 'platform/**/*.ts', 'screens/**/*.ts', 'worker/**/*.ts'];
const APP_TOOLING = ['**/*.test.ts', '**/*.bench.ts'];
const SCRIPT_GLOBALS = ['window', 'self', 'globalThis'];

/**
 * One door: the modules that may use the globals `names` (bare, or as members of the global
 * object) and the `properties` (members of any object, or of the one `object` named).
 */
function door(modules, message, { names = [], properties = [] }) {
  return {
    modules,
    globals: names.map((name) => ({ name, message })),
    properties: [
      ...names.flatMap((property) => SCRIPT_GLOBALS.map((object) => ({ object, property, message }))),
      ...properties.map((entry) => ({ ...entry, message })),
    ],
  };
}

const DOORS = [
  door(
    ['core/request.ts', 'platform/request.ts'],
    'A raw request goes through the request door: core/request.ts (core and screens) or platform/request.ts (platform).',
    { names: ['fetch'] },
  ),
  door(
    ['platform/uploader.ts'],
    "XMLHttpRequest is the browser uploader's alone (platform/uploader.ts); a request goes through core/request.ts.",
    { names: ['XMLHttpRequest'] },
  ),
  door(
    ['platform/storage.ts'],
    'The store is reached through its door, platform/storage.ts (core and screens import it from core/storage.ts).',
    { names: ['localStorage', 'sessionStorage'] },
  ),
  door(
    ['core/fragment.ts'],
    'Markup enters the document only through the fragment door, core/fragment.ts; set plain text as text.',
    {
      names: ['DOMParser'],
      properties: [
        { property: 'innerHTML' },
        { property: 'outerHTML' },
        { property: 'insertAdjacentHTML' },
        { property: 'createContextualFragment' },
        { property: 'setHTMLUnsafe' },
        { property: 'parseHTMLUnsafe' },
        { object: 'document', property: 'write' },
        { object: 'document', property: 'writeln' },
      ],
    },
  ),
];

/**
 * The door rules for a module that is none of the `open` doors. A later config that names a rule
 * without options keeps the earlier options, so a rule with nothing left to restrict is turned off.
 */
function doorRules(open = []) {
  const shut = DOORS.filter((entry) => !open.includes(entry));
  const rule = (options) => (options.length > 0 ? ['error', ...options] : 'off');
  return {
    'no-restricted-globals': rule(shut.flatMap((entry) => entry.globals)),
    'no-restricted-properties': rule(shut.flatMap((entry) => entry.properties)),
  };
}

// ---- the rooms ----------------------------------------------------------------------------------
// For each folder, the folders its modules never import, with the reason shown at a violation:
// screens → core → platform; model/ is neutral ground that app and service both read and that
// imports neither; the service speaks to the app only over HTTP; one screen family does not reach
// into another (what two families share belongs in the core).

const FAMILIES = ['entry', 'forum', 'social', 'messages', 'activity', 'settings'];
const OVER_HTTP = { room: 'service', reason: 'the app speaks to the service only over HTTP' };
const banned = (rooms, reason, codeOnly = false) => rooms.map((room) => ({ room, reason, codeOnly }));

const ROOMS = [
  {
    room: 'platform',
    // Its tests may set the stage as the core does (a sign-in stored by the login, say).
    banned: [
      ...banned(['core'], 'the platform sits below the core', true),
      ...banned(['screens'], 'the platform sits below the screens'),
      OVER_HTTP,
    ],
  },
  { room: 'core', banned: [...banned(['screens'], 'a screen declares its own facts; the core names none'), OVER_HTTP] },
  { room: 'worker', banned: [...banned(['core', 'screens'], 'the offline worker runs on its own'), OVER_HTTP] },
  ...FAMILIES.map((family) => ({
    room: `screens/${family}`,
    banned: [
      ...banned(
        FAMILIES.filter((other) => other !== family).map((other) => `screens/${other}`),
        'what two screen families share belongs in the core',
      ),
      OVER_HTTP,
    ],
  })),
  {
    room: 'service',
    banned: banned(
      ['core', 'platform', 'screens', 'worker'],
      'the service shares with the app only what sits in model/',
    ),
  },
  {
    room: 'model',
    banned: banned(
      ['core', 'platform', 'screens', 'worker', 'service'],
      'model/ is neutral ground and imports neither side',
    ),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-service/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'data/',
      'shell/node_modules/',
      'shell/android/',
      'shell/ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    name: 'ulvera/base',
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-implied-eval': 'error',
      'no-eval': 'error',
      'no-new-func': 'error',
      eqeqeq: ['error', 'always'],
    },
  },

  // ---- promises (typed) -------------------------------------------------------------------------
  // Every TypeScript file of the tree: app, service, scripts, tests and browser tests.
  {
    name: 'ulvera/promises',
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['shell/*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },

  // ---- app: the doors ---------------------------------------------------------------------------
  { name: 'ulvera/doors', files: APP, ignores: APP_TOOLING, rules: doorRules() },
  ...DOORS.map((entry) => ({
    name: `ulvera/door ${entry.modules.join(', ')}`,
    files: entry.modules,
    rules: doorRules([entry]),
  })),

  // ---- import boundaries -------------------------------------------------------------------------
  {
    name: 'ulvera/rooms',
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { ulvera: rooms },
    rules: { 'ulvera/rooms': ['error', { rooms: ROOMS }] },
  },
);
