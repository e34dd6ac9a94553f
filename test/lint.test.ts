// @vitest-environment node
/**
 * The lint rules of the project's own config, each on small texts put at real places of the tree:
 * one that it must report and one that it must let pass. The promise rules are typed, so the texts
 * stand at paths that the project's tsconfig covers.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, so ESLint finds the project's own config and matches
 * its path patterns from there.
 */
const eslint = new ESLint({ cwd: resolve(__dirname, '..') });

// The first typed lint builds the project's program, which takes seconds; the cases then reuse it.
beforeAll(() => eslint.lintText('', { filePath: resolve(__dirname, '..', 'core/screen.ts') }), 120_000);

/** The messages of the `rules` for `code` linted as the file at `path`. */
async function reported(rules: readonly string[], path: string, code: string): Promise<string[]> {
  // The text is linted in place of what the file holds; the path merely decides which settings
  // apply and which types are known. One text gives a list with one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(__dirname, '..', path) });
  // A text that cannot be parsed yields a fatal message without a rule id. The filter below would
  // drop it, and a case that expects no report would pass on code that was never checked, so it
  // throws instead.
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('\n'));
  // The samples are bare fragments that may well break other rules, so messages are narrowed to
  // the rules under test.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId !== null && rules.includes(message.ruleId))
    .map((message) => message.message);
}

/**
 * Gives the samples a function that the type checker knows to return a promise. Typed rules need
 * that: a bare `load()` of unknown type would not be reported.
 */
const ASYNC = 'async function load(): Promise<number> { return 1; }\n';

describe('promise rules', () => {
  // The same dropped call stands in the core, the service, the browser tests and the scripts, to
  // show that the rule is on in each place. The last three rows are the accepted ways out: catch
  // the failure, await the promise, or mark it with `void`.
  it.each([
    ['a dropped promise in the core', 'core/screen.ts', `${ASYNC}load();\n`, true],
    ['a dropped promise in the service', 'service/server.ts', `${ASYNC}load();\n`, true],
    ['a dropped promise in a browser test', 'e2e/stub.ts', `${ASYNC}load();\n`, true],
    ['a dropped promise in a script', 'scripts/shell-sync.ts', `${ASYNC}load();\n`, true],
    ['a promise whose failure is caught', 'core/screen.ts', `${ASYNC}load().catch(() => undefined);\n`, false],
    [
      'a promise that is awaited',
      'core/screen.ts',
      `${ASYNC}export async function run(): Promise<void> { await load(); }\n`,
      false,
    ],
    ['a promise marked as let go', 'service/server.ts', `${ASYNC}void load();\n`, false],
  ])('no-floating-promises: %s', async (_name, path, code, found) => {
    // Only whether something was reported is compared, because the wording belongs to the plugin
    // and may change with it.
    expect((await reported(['@typescript-eslint/no-floating-promises'], path, code)).length > 0).toBe(found);
  });

  // A listener's return value is ignored, so a rejection of the promise it returns would go
  // unhandled. A promise as a condition is always truthy: `load() ? 1 : 0` gives 1 whatever it
  // resolves to, while the awaited form tests the number.
  it.each([
    [
      'an async listener',
      'screens/entry/kayit.ts',
      `addEventListener('load', async () => { await Promise.resolve(); });\n`,
      true,
    ],
    [
      'a listener that returns a promise',
      'core/screen.ts',
      `addEventListener('load', () => Promise.resolve(1));\n`,
      true,
    ],
    [
      'a promise as a condition',
      'service/server.ts',
      `${ASYNC}export function f(): number { return load() ? 1 : 0; }\n`,
      true,
    ],
    [
      'a listener that starts a promise and returns nothing',
      'core/screen.ts',
      `addEventListener('load', () => { Promise.resolve(1).catch(() => undefined); });\n`,
      false,
    ],
    [
      'an awaited condition',
      'service/server.ts',
      `${ASYNC}export async function f(): Promise<number> { return (await load()) ? 1 : 0; }\n`,
      false,
    ],
  ])('no-misused-promises: %s', async (_name, path, code, found) => {
    expect((await reported(['@typescript-eslint/no-misused-promises'], path, code)).length > 0).toBe(found);
  });
});

// A door is the one module through which a browser facility may be used. The last column names the
// module that the message has to point to, or null where the use is allowed. The same call can
// have different doors: `fetch` in the core leads to core/request.ts, in the platform to
// platform/request.ts.
describe('doors', () => {
  it.each([
    // requests
    ['fetch in a screen', 'screens/entry/kayit.ts', `fetch('a.jpg').catch(() => undefined);\n`, 'core/request.ts'],
    ['window.fetch in the core', 'core/pages.ts', `window.fetch('a').catch(() => undefined);\n`, 'core/request.ts'],
    [
      'globalThis.fetch in the platform',
      'platform/browser.ts',
      `globalThis.fetch('a').catch(() => undefined);\n`,
      'platform/request.ts',
    ],
    ['fetch in the offline worker', 'worker/offline.ts', `fetch('a').catch(() => undefined);\n`, 'core/request.ts'],
    [
      'XMLHttpRequest in the core',
      'core/upload.ts',
      'export const xhr = new XMLHttpRequest();\n',
      'platform/uploader.ts',
    ],
    ["fetch in the core's request door", 'core/request.ts', `fetch('a').catch(() => undefined);\n`, null],
    ["fetch in the platform's request door", 'platform/request.ts', `fetch('a').catch(() => undefined);\n`, null],
    [
      'XMLHttpRequest in the browser uploader',
      'platform/uploader.ts',
      'export const xhr = new XMLHttpRequest();\n',
      null,
    ],
    // the store
    ['localStorage in a screen', 'screens/entry/giris.ts', `localStorage.setItem('a', 'b');\n`, 'platform/storage.ts'],
    [
      'window.sessionStorage in the shell platform',
      'platform/shell/push.ts',
      `window.sessionStorage.clear();\n`,
      'platform/storage.ts',
    ],
    [
      "localStorage in the core's store module, which hands the door on",
      'core/storage.ts',
      `localStorage.clear();\n`,
      'platform/storage.ts',
    ],
    ['localStorage in the store door', 'platform/storage.ts', `localStorage.clear();\n`, null],
    // markup
    ['innerHTML in a screen', 'screens/forum/forum.ts', `document.body.innerHTML = '<b>x</b>';\n`, 'core/fragment.ts'],
    [
      'outerHTML read in the core',
      'core/dom.ts',
      'export const markup = document.body.outerHTML;\n',
      'core/fragment.ts',
    ],
    [
      'insertAdjacentHTML in the core',
      'core/dom.ts',
      `document.body.insertAdjacentHTML('beforeend', '<i></i>');\n`,
      'core/fragment.ts',
    ],
    ['document.write in a screen', 'screens/entry/index.ts', `document.write('<p>');\n`, 'core/fragment.ts'],
    [
      'createContextualFragment in the platform',
      'platform/dialog.ts',
      `document.createRange().createContextualFragment('<p>');\n`,
      'core/fragment.ts',
    ],
    [
      'DOMParser in a screen',
      'screens/forum/forum.ts',
      `new DOMParser().parseFromString('<p>', 'text/html');\n`,
      'core/fragment.ts',
    ],
    [
      'innerHTML in the fragment door',
      'core/fragment.ts',
      `document.createElement('template').innerHTML = '<p>';\n`,
      null,
    ],
    ['textContent in a screen', 'screens/forum/forum.ts', `document.body.textContent = 'x';\n`, null],
    // out of the app
    [
      'fetch and localStorage in a unit test',
      'core/request.test.ts',
      `fetch('a').catch(() => undefined);\nlocalStorage.clear();\n`,
      null,
    ],
    ['innerHTML in the test tools', 'test/support.ts', `document.body.innerHTML = '<p>';\n`, null],
    ['fetch in a browser test', 'e2e/stub.ts', `fetch('a').catch(() => undefined);\n`, null],
    ['fetch in the service', 'service/server.ts', `fetch('a').catch(() => undefined);\n`, null],
  ])('%s', async (_name, path, code, door) => {
    // Both rules are needed: a bare `fetch` or `localStorage` is a global, while
    // `document.body.innerHTML` is a property of an object.
    const messages = await reported(['no-restricted-globals', 'no-restricted-properties'], path, code);
    // Comparing with an empty list, not just its length, shows the unexpected messages when the
    // case fails.
    if (door === null) expect(messages).toEqual([]);
    else expect(messages.length > 0 && messages.every((message) => message.includes(door))).toBe(true);
  });
});

// A room is a top folder, and each family under screens/ counts as one of its own. The rows cover
// the plain import, the re-export and the dynamic `import()`, since any of them ties two rooms
// together.
describe('rooms', () => {
  it.each([
    [
      'the core importing a screen',
      'core/pages.ts',
      `import '../screens/social/profile';\n`,
      'core/ does not import screens/',
    ],
    [
      'the platform importing the core',
      'platform/browser.ts',
      `import '../core/dom';\n`,
      'platform/ does not import core/',
    ],
    [
      'the platform loading the core later',
      'platform/lazy.ts',
      `export const later = () => import('../core/dom');\n`,
      'platform/ does not import core/',
    ],
    [
      'a screen importing the service',
      'screens/entry/kayit.ts',
      `import '../../service/server';\n`,
      'screens/entry/ does not import service/',
    ],
    [
      'one screen family importing another',
      'screens/messages/mesajoku.ts',
      `import '../social/profile';\n`,
      'screens/messages/ does not import screens/social/',
    ],
    [
      'a re-export across families',
      'screens/forum/forum.ts',
      `export { getWall } from '../social/anasayfa';\n`,
      'screens/forum/ does not import screens/social/',
    ],
    [
      'the service importing a screen',
      'service/server.ts',
      `import '../screens/entry/kayit';\n`,
      'service/ does not import screens/',
    ],
    [
      'the shared model importing the service',
      'model/replies.ts',
      `import '../service/text';\n`,
      'model/ does not import service/',
    ],
    [
      'the offline worker importing the core',
      'worker/offline.ts',
      `import '../core/dom';\n`,
      'worker/ does not import core/',
    ],
    ['the platform importing its own service address', 'platform/shell/shell.ts', `import '../service';\n`, null],
    ['a package named like a room', 'platform/shell/shell.ts', `import '@capacitor/core';\n`, null],
    [
      'a screen importing the core and its own family',
      'screens/social/fotograf.ts',
      `import '../../core/dom';\nimport './photostate';\n`,
      null,
    ],
    ['the service importing the shared model', 'service/server.ts', `import '../model/replies';\n`, null],
    [
      'a platform test signing in as the core does',
      'platform/shell/production.test.ts',
      `import '../../core/auth';\n`,
      null,
    ],
  ])('%s', async (_name, path, code, message) => {
    // This rule is the project's own, so its wording can be checked as well.
    const found = await reported(['ulvera/rooms'], path, code);
    // A forbidden import must give exactly one message, naming both the importing room and the
    // imported one; a second report for the same line would fail the case.
    if (message === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.stringContaining(message)]);
  });
});
