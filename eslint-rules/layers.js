// Keeps the folders of src/ in their layers: who may import whom, only through
// a folder's index.ts, and no React below the screens.
import path from 'node:path';

const FEATURE_USES = ['state', 'api', 'ui', 'lib', 'platform'];

/** Folder → the folders of ours it may import. Feature folders may also use each other. */
const ALLOWED = {
  lib: [],
  platform: [],
  ui: ['lib'],
  store: ['lib'],
  backend: ['store', 'platform', 'lib'],
  api: ['backend', 'lib'],
  state: ['api', 'platform', 'lib'],
};

// Background jobs (legacy import, automatic backup, booking intake, restore)
// write the record store directly, inside the write queue.
const STORE_WRITERS = new Set(['shell', 'backup', 'cloud']);

const FEATURES = new Set(['shell', 'screens', 'whatsapp', 'backup', 'cloud', 'payments']);

/** Folders whose every file is plain TypeScript; feature folders keep React to their .tsx screens. */
const NO_REACT = new Set(['lib', 'platform', 'store', 'backend', 'api', 'state']);
const LOGIC_ONLY_FEATURES = new Set(['whatsapp', 'backup', 'cloud', 'payments']);

const REASONS = {
  screens: 'screens read data through `state/`, never `backend/` or `store/`',
  state: 'client state reaches data through `api/`, never `backend/` or `store/` directly',
  api: 'the API client talks to `backend/` only; it holds no state and no screens',
  backend: 'the backend sits on `store/`, `platform/` and `lib/`; it knows nothing of the client above it',
  store: 'the record store depends on `lib/` only',
  lib: '`lib/` is pure helpers and depends on nothing of ours',
  platform: '`platform/` depends on nothing of ours',
  ui: '`ui/` is generic components and may use `lib/` only',
};

/** `src/screens/billing/Till.tsx` → `screens/billing`; `src/api/x.ts` → `api`; `src/main.tsx` → ''. */
function folderOf(relative) {
  const parts = relative.split('/');
  if (parts.length < 2) return '';
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  return parts[0];
}

/** Like `folderOf`, but `store` or `screens/billing` alone name the folder itself (a directory import). */
function folderOfImport(target) {
  const asDirectory = folderOf(`${target}/index`);
  return asDirectory === target ? target : folderOf(target);
}

function top(folder) {
  return folder.split('/')[0];
}

function mayImport(from, to) {
  const fromTop = top(from);
  const toTop = top(to);
  if (from === '' || fromTop === toTop) return true;
  if (ALLOWED[fromTop]) return ALLOWED[fromTop].includes(toTop);
  if (FEATURES.has(fromTop)) {
    if (FEATURE_USES.includes(toTop) || FEATURES.has(toTop)) return true;
    return toTop === 'store' && STORE_WRITERS.has(fromTop);
  }
  return true;
}

function isIndex(relative, folder) {
  const withoutExt = relative.replace(/\.(tsx?|jsx?|mjs)$/, '');
  return withoutExt === folder || withoutExt === `${folder}/index`;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Enforce the direction of imports between the folders of src/' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
  },
  create(context) {
    const root = context.options[0].root;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    if (file.startsWith('..')) return {};
    const from = folderOf(file);
    // Tests and their fixtures may build a real world under the code they test
    // (a fresh store, the real backend); what ships keeps to its layer.
    const isTestCode = /\.test\.tsx?$|(^|\/)testing\.tsx?$/.test(file);
    const fromTop = top(from);
    const isTsx = file.endsWith('.tsx');

    function check(node, source) {
      if (typeof source !== 'string') return;
      if (source === 'react' || source.startsWith('react/') || source.startsWith('react-dom')) {
        if (NO_REACT.has(fromTop) || (LOGIC_ONLY_FEATURES.has(fromTop) && !isTsx)) {
          context.report({
            node,
            message: `\`${fromTop}/\` logic is plain TypeScript and never imports React; React belongs in the .tsx screens.`,
          });
        }
        return;
      }
      if (!source.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      if (target.startsWith('..')) return;
      const to = folderOfImport(target);
      if (to === '' || to === from) return;
      // Test code may also share another folder's fixtures module (`testing.ts`).
      const isFixtures = isTestCode && target === `${to}/testing`;
      if (!mayImport(from, to) && !(isTestCode && (isIndex(target, to) || isFixtures))) {
        const reason =
          REASONS[fromTop] ?? `imports run from features down to state, api, ui, lib and platform`;
        context.report({ node, message: `\`${from}/\` may not import \`${to}/\`: ${reason}.` });
        return;
      }
      if (!isIndex(target, to) && !isFixtures) {
        context.report({
          node,
          message: `Import \`${to}/\` through its index.ts, its public surface, not \`${target}\`.`,
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { layers } };
