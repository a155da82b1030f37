// Fails an import that closes a runtime cycle between our modules. In a cycle,
// whichever module the bundle evaluates first sees the others half-loaded: a
// constant read at load time is undefined, a class is in its dead zone. Type-only
// imports vanish from the build and may run both ways; `import()` loads later,
// once both sides are whole, so neither counts.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.jsx'];

/** True when every name the declaration brings in is a type: the build drops it. */
function isTypeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false; // `import './x'` runs the module
    if (clause.isTypeOnly) return true;
    if (clause.name) return false;
    const bindings = clause.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) return false;
    return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return false;
  return clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

/** The relative specifiers a module's top level imports or re-exports at runtime. */
function runtimeSpecifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    if (!isTypeOnly(statement)) specifiers.push(specifier.text);
  }
  return specifiers;
}

function isFile(candidate) {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}

/** `./x` from `a/b.ts` → `a/x.ts`, `a/x.tsx`, `a/x/index.ts`…, as the bundler finds it. */
function resolveImport(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (EXTENSIONS.includes(path.extname(base)) && isFile(base)) return base;
  for (const extension of EXTENSIONS) {
    if (isFile(base + extension)) return base + extension;
  }
  for (const extension of EXTENSIONS) {
    const index = path.join(base, `index${extension}`);
    if (isFile(index)) return index;
  }
  return undefined;
}

// One lint run reads each module once; a module changed on disk since is read again.
const edgesCache = new Map();

function edgesOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = edgesCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.edges;
  const specifiers = runtimeSpecifiers(file, fs.readFileSync(file, 'utf8'));
  const edges = specifiers.map((specifier) => resolveImport(file, specifier)).filter(Boolean);
  edgesCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, edges });
  return edges;
}

/**
 * The shortest runtime path from `start` back to `goal` over the modules on disk
 * under `root`, as a list of files beginning with `start` and ending with `goal`;
 * undefined when there is none.
 */
function pathBack(start, goal, root) {
  const inside = (file) => !path.relative(root, file).startsWith('..');
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const file = queue[at];
    if (file === goal) {
      const trail = [];
      for (let step = goal; step !== undefined; step = cameFrom.get(step)) trail.unshift(step);
      return trail;
    }
    for (const next of edgesOf(file)) {
      if (cameFrom.has(next) || !inside(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid runtime import cycles between the modules of src/' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'] }],
  },
  create(context) {
    const root = context.options[0].root;
    const file = path.resolve(context.filename);
    if (path.relative(root, file).startsWith('..')) return {};
    const show = (trail) =>
      trail.map((step) => path.relative(root, step).split(path.sep).join('/')).join(' → ');

    function check(node) {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      if (node.type === 'ImportDeclaration' && node.specifiers.length > 0) {
        if (node.specifiers.every((item) => item.importKind === 'type')) return;
      }
      if (node.type === 'ExportNamedDeclaration' && node.specifiers.length > 0) {
        if (node.specifiers.every((item) => item.exportKind === 'type')) return;
      }
      const target = resolveImport(file, specifier);
      if (!target || target === file || path.relative(root, target).startsWith('..')) return;
      const trail = pathBack(target, file, root);
      if (!trail) return;
      context.report({
        node,
        message:
          `Runtime import cycle: ${show([file, ...trail])}. Modules in a cycle see each other half-loaded; ` +
          'move what both need into a module of its own, pass it in as a hook, or import types only.',
      });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: (node) => node.source && check(node),
      ExportAllDeclaration: check,
    };
  },
};
