/**
 * An ESLint rule that keeps the project's rooms apart: each folder names the folders its modules
 * never import. Import paths are resolved against the importing file, so a room is recognised
 * however the path is spelled (`../service`, `../../service/x`), and a package (`@scope/core`)
 * or a same-named file elsewhere (`platform/service.ts`) is never taken for a room. A ban marked
 * `codeOnly` holds for the code and not for its tests (a platform test may sign in as the core does).
 */
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The file's path from the project root, with forward slashes. */
const fromRoot = (file) => relative(ROOT, file).split(sep).join('/');

/** Whether `path` is the folder `room` or lies inside it. */
const within = (path, room) => path === room || path.startsWith(`${room}/`);

/** The rooms entry that holds `path` most closely: `screens/forum` before `screens`. */
function roomOf(path, rooms) {
  let found = null;
  for (const entry of rooms)
    if (within(path, entry.room) && (found === null || entry.room.length > found.room.length)) found = entry;
  return found;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder from importing the folders it must not reach.' },
    schema: [
      {
        type: 'object',
        properties: {
          rooms: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                room: { type: 'string' },
                banned: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: { room: { type: 'string' }, reason: { type: 'string' }, codeOnly: { type: 'boolean' } },
                    required: ['room', 'reason'],
                  },
                },
              },
              required: ['room', 'banned'],
            },
          },
        },
        required: ['rooms'],
        additionalProperties: false,
      },
    ],
    messages: { banned: '{{from}}/ does not import {{to}}/: {{reason}}.' },
  },
  create(context) {
    const { rooms } = context.options[0];
    const file = fromRoot(context.filename);
    const home = roomOf(file, rooms);
    const isTest = /\.test\.[cm]?[jt]s$/.test(file);
    if (home === null) return {};
    const check = (source) => {
      if (source === null || source === undefined || source.type !== 'Literal' || typeof source.value !== 'string')
        return;
      const specifier = source.value;
      if (!specifier.startsWith('.')) return;
      const target = fromRoot(resolve(dirname(context.filename), specifier));
      const banned = home.banned.find((entry) => within(target, entry.room) && !(entry.codeOnly && isTest));
      if (banned)
        context.report({
          node: source,
          messageId: 'banned',
          data: { from: home.room, to: banned.room, reason: banned.reason },
        });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { rooms: rule } };
