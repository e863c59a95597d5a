// The shape of the source tree: no module reaches itself through its imports, static or dynamic,
// and only the composition root and the engine's own tests import the automation engine.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

const SRC = __dirname;
const SOURCE_FILE = /\.(ts|tsx)$/;
// A module may have platform variants; a graph edge goes to each one that exists.
const VARIANTS = [
  '.ts',
  '.tsx',
  '.android.ts',
  '.android.tsx',
  '.native.ts',
  '.web.ts',
  '.web.tsx',
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap(entry => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(path);
    }
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

const name = (path: string) => relative(SRC, path).split(sep).join('/');

type Reference = { specifier: string; kind: 'import' | 'dynamic import' | 'require' | 'jest.mock' };

/** Every module that a file names: imports and re-exports that survive compilation, `import()`, `require` and `jest.mock`. */
function references(path: string): Reference[] {
  const text = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: Reference[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.importClause?.isTypeOnly !== true
    ) {
      found.push({ specifier: node.moduleSpecifier.text, kind: 'import' });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push({ specifier: node.moduleSpecifier.text, kind: 'import' });
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const callee = node.expression.getText(file);
      if (first !== undefined && ts.isStringLiteralLike(first)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
          found.push({ specifier: first.text, kind: 'dynamic import' });
        } else if (callee === 'require' || callee === 'jest.requireActual') {
          found.push({ specifier: first.text, kind: 'require' });
        } else if (callee === 'jest.mock' || callee === 'jest.doMock') {
          found.push({ specifier: first.text, kind: 'jest.mock' });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The source files that a relative specifier names, one per platform variant. */
function resolve(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) {
    return [];
  }
  const base = join(dirname(from), specifier);
  const candidates = [base, ...VARIANTS.map(suffix => base + suffix)];
  return candidates.filter(path => SOURCE_FILE.test(path) && existsSync(path));
}

type Graph = Map<string, { to: string; kind: Reference['kind'] }[]>;

function buildGraph(): Graph {
  const graph: Graph = new Map();
  for (const path of sourceFiles(SRC)) {
    const edges = references(path).flatMap(reference =>
      resolve(path, reference.specifier).map(to => ({ to: name(to), kind: reference.kind })),
    );
    graph.set(name(path), edges);
  }
  return graph;
}

/** Each cycle once, as the path that closes it; `jest.mock` names a module without loading it. */
function cycles(graph: Graph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string): void => {
    const at = onPath.indexOf(node);
    if (at >= 0) {
      found.push([...onPath.slice(at), node]);
      return;
    }
    if (done.has(node)) {
      return;
    }
    onPath.push(node);
    for (const edge of graph.get(node) ?? []) {
      if (edge.kind !== 'jest.mock') {
        visit(edge.to);
      }
    }
    onPath.pop();
    done.add(node);
  };
  [...graph.keys()].sort().forEach(visit);
  return found;
}

const graph = buildGraph();

describe('the import graph of src/', () => {
  it('reads the imports it checks', () => {
    // A reader that found nothing would pass every check below.
    expect(graph.get('app/registerRoots.ts')).toEqual(
      expect.arrayContaining([{ to: 'automation/engine.ts', kind: 'import' }]),
    );
    expect(graph.get('unlock/LockRoot.tsx')?.map(edge => edge.to)).toEqual(
      expect.arrayContaining(['platform/dialogs.ts', 'platform/dialogs.web.tsx']),
    );
    expect(graph.size).toBeGreaterThan(50);
  });

  it('has no cycle, static or dynamic', () => {
    expect(cycles(graph).map(path => path.join(' → '))).toEqual([]);
  });

  it('finds a cycle where there is one', () => {
    const looped: Graph = new Map([
      ['a.ts', [{ to: 'b.ts', kind: 'import' }]],
      ['b.ts', [{ to: 'a.ts', kind: 'dynamic import' }]],
      ['c.ts', [{ to: 'c.ts', kind: 'jest.mock' }]],
    ]);
    expect(cycles(looped)).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it('lets only the composition root and the engine’s own tests reach the engine', () => {
    // The tests whose subject is the engine itself: its steps, web hooks, run history and the
    // mode transitions it runs. Every other test binds a fake through the port.
    const ENGINE_TESTS = new Set([
      'automation/engine.test.ts',
      'automation/webhook.test.ts',
      'automation/runHistory.test.ts',
      'automation/modeTransition.test.ts',
    ]);
    const isAllowed = (file: string) => file === 'app/registerRoots.ts' || ENGINE_TESTS.has(file);
    const reaching = [...graph]
      .filter(([, edges]) => edges.some(edge => edge.to === 'automation/engine.ts'))
      .map(([file]) => file)
      .filter(file => file !== 'automation/engine.ts' && !isAllowed(file));
    expect(reaching).toEqual([]);
  });
});
