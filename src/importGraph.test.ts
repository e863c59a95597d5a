// The shape of the source tree: no module reaches itself through its imports, static or dynamic;
// only the composition root and the engine's own tests import the automation engine; the layers
// import downwards only; and nothing outside the store changes state through its generic patch.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

/**
 * Root of the tree that is read. Graph names are relative to it, such as "core/theme.ts".
 */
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

/**
 * Walks the folder and all its subfolders. Test files are included, so they become nodes of the
 * graph as well.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap(entry => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(path);
    }
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * Always with forward slashes, so that names match the literals and patterns below on Windows too.
 */
const name = (path: string) => relative(SRC, path).split(sep).join('/');

/**
 * The kind is kept because `jest.mock` must not count as loading a module in the cycle and layer
 * checks.
 */
type Reference = { specifier: string; kind: 'import' | 'dynamic import' | 'require' | 'jest.mock' };

/** Every module that a file names: imports and re-exports that survive compilation, `import()`, `require` and `jest.mock`. */
function references(path: string): Reference[] {
  const text = readFileSync(path, 'utf8');
  // Parses this one file without type information, so what counts as a reference is decided by its
  // syntax alone.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: Reference[] = [];
  const visit = (node: ts.Node): void => {
    // Skips `import type`, which leaves nothing at run time. A bare `import './x'` has no clause
    // and still counts, as does `import { type X }`, whose clause as a whole is not type-only.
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
      // Only a literal path can be followed; a computed one gives no reference.
      if (first !== undefined && ts.isStringLiteralLike(first)) {
        if (node.expression.kind === ts.SyntaxKind.ImportKeyword) {
          found.push({ specifier: first.text, kind: 'dynamic import' });
        } else if (callee === 'require' || callee === 'jest.requireActual') {
          // `jest.requireActual` loads the real module, so it counts as a `require` and can close
          // a cycle.
          found.push({ specifier: first.text, kind: 'require' });
        } else if (callee === 'jest.mock' || callee === 'jest.doMock') {
          found.push({ specifier: first.text, kind: 'jest.mock' });
        }
      }
    }
    // Goes on into nodes already recorded, which finds a `require` inside a function body or a
    // `jest.mock` factory.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The source files that a relative specifier names, one per platform variant. */
function resolve(from: string, specifier: string): string[] {
  // Package names give no edge; the graph holds only files of the tree.
  if (!specifier.startsWith('.')) {
    return [];
  }
  const base = join(dirname(from), specifier);
  // The bare path comes first for specifiers that already carry an extension. The pattern test
  // below keeps out a folder of the same name, which exists but is no source file.
  const candidates = [base, ...VARIANTS.map(suffix => base + suffix)];
  return candidates.filter(path => SOURCE_FILE.test(path) && existsSync(path));
}

/**
 * Keys and `to` have the same form, so a target can be looked up as the next node.
 */
type Graph = Map<string, { to: string; kind: Reference['kind'] }[]>;

function buildGraph(): Graph {
  const graph: Graph = new Map();
  for (const path of sourceFiles(SRC)) {
    // One reference may become several edges, one for each variant found. A file without any still
    // gets an entry with an empty list.
    const edges = references(path).flatMap(reference =>
      resolve(path, reference.specifier).map(to => ({ to: name(to), kind: reference.kind })),
    );
    graph.set(name(path), edges);
  }
  return graph;
}

/** Each cycle once, as the path that closes it; `jest.mock` names a module without loading it. */
function cycles(graph: Graph): string[][] {
  // Depth-first walk: `onPath` is the chain of imports being followed, `done` the files whose
  // imports have all been walked. Meeting a file of the chain again is a cycle; a done file is not
  // walked twice, so an empty result means there is no cycle.
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string): void => {
    const at = onPath.indexOf(node);
    if (at >= 0) {
      // Drops the files that merely lead to the cycle: with x, a, b on the path and a met again,
      // the result is a, b, a.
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
    // Taken off before the next sibling is visited; otherwise two modules that import the same
    // file would look like a cycle.
    onPath.pop();
    done.add(node);
  };
  // Sorted, so that a cycle is reported from the same starting file whatever order the folders are
  // read in.
  [...graph.keys()].sort().forEach(visit);
  return found;
}

const FEATURES = ['unlock', 'automation', 'people', 'app'];
/**
 * For a file directly in the root this is the file's own name, which matches no layer.
 */
const folderOf = (file: string) => file.split('/')[0] ?? '';
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || folderOf(file) === 'test';
const isScreen = (file: string) => /Screen\.tsx$/.test(file);
/** `peopleView.ts` is what `PeopleScreen.tsx` shows. */
const screenOfView = (file: string): string | undefined => {
  // "people/peopleView.ts" splits into "people/", "p" and "eople", which gives
  // "people/PeopleScreen.tsx". The owner comes from the name alone and is not looked up on disk.
  const match = /^(.*\/)([a-z])(\w*)View\.ts$/.exec(file);
  return match ? `${match[1]}${match[2]!.toUpperCase()}${match[3]}Screen.tsx` : undefined;
};

/** Why an import breaks the layering, or undefined when it does not. */
function layerBreach(from: string, to: string): string | undefined {
  const target = folderOf(to);
  if (!FEATURES.includes(target)) {
    return undefined;
  }
  // Judges by the importer's folder, so a test inside core, ui or platform is held to the same
  // rule as the code beside it.
  switch (folderOf(from)) {
    case 'core':
      // The store combines the features' slices, and takes nothing else from them.
      return from === 'core/lockStore.ts' && /Slice\.ts$/.test(to)
        ? undefined
        : 'core imports a feature';
    case 'ui':
    case 'platform':
      return `${folderOf(from)} imports a feature`;
    // Features and the remaining folders may import features; only the rule about views is left
    // for them.
    default:
      break;
  }
  const owner = screenOfView(to);
  // Applies only to importers named as screens: a modal such as "people/NamePersonModal.tsx" may
  // use the view.
  if (owner !== undefined && isScreen(from) && from !== owner) {
    return 'a screen imports another screen’s view';
  }
  return undefined;
}

/** Each import that breaks the layering, as "from → to: why"; `jest.mock` loads nothing. */
function layerBreaches(graph: Graph): string[] {
  // An empty list for an allowed import vanishes in `flatMap`, leaving only the breaches, in the
  // graph's order.
  return [...graph].flatMap(([from, edges]) =>
    edges.flatMap(edge => {
      const why = edge.kind === 'jest.mock' ? undefined : layerBreach(from, edge.to);
      return why === undefined ? [] : [`${from} → ${edge.to}: ${why}`];
    }),
  );
}

/** Where a source text reaches the store's generic `patch`, as "file:line". */
function patchUses(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // Matches `x.patch` and destructuring, where `propertyName` holds the original name if it is
    // renamed. It goes by the name only, so a `patch` property of any object counts.
    const isPatch =
      (ts.isPropertyAccessExpression(node) && node.name.text === 'patch') ||
      (ts.isBindingElement(node) && (node.propertyName ?? node.name).getText(source) === 'patch');
    if (isPatch) {
      // `getStart` skips the blank lines and comments before the node, which would otherwise shift
      // the line. Lines count from zero here, hence the + 1 below.
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${file}:${line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Read once when the file loads and shared by the tests, which must not change it.
 */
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
    // One entry, not two: the walk starts at a.ts, and b.ts is done by the time its own turn
    // comes. c.ts names itself only in a `jest.mock`, so it is no cycle.
    expect(cycles(looped)).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it('lets only the composition root and the engine’s own tests reach the engine', () => {
    // The tests whose subject is the engine itself: its steps, web hooks, run history, covert
    // alerts and the mode transitions it runs. Every other test binds a fake through the port.
    const ENGINE_TESTS = new Set([
      'automation/engine.test.ts',
      'automation/webhook.test.ts',
      'automation/runHistory.test.ts',
      'automation/modeTransition.test.ts',
      'automation/covertAlerts.test.ts',
    ]);
    const isAllowed = (file: string) => file === 'app/registerRoots.ts' || ENGINE_TESTS.has(file);
    // Looks at direct edges of every kind, `jest.mock` included. Reaching the engine by way of the
    // composition root does not count.
    const reaching = [...graph]
      .filter(([, edges]) => edges.some(edge => edge.to === 'automation/engine.ts'))
      .map(([file]) => file)
      .filter(file => file !== 'automation/engine.ts' && !isAllowed(file));
    expect(reaching).toEqual([]);
  });

  it('keeps the layers: core (but the store’s slices), ui and platform import no feature, and screens no other screen’s view', () => {
    expect(layerBreaches(graph)).toEqual([]);
  });

  it('finds an import that breaks the layering', () => {
    const layered: Graph = new Map([
      [
        'core/lockStore.ts',
        [
          { to: 'unlock/unlockSlice.ts', kind: 'import' },
          { to: 'automation/registry.ts', kind: 'import' },
        ],
      ],
      ['core/records.ts', [{ to: 'app/appSlice.ts', kind: 'import' }]],
      ['core/hydration.test.ts', [{ to: 'people/peopleSlice.ts', kind: 'import' }]],
      ['ui/Card.tsx', [{ to: 'people/insights.ts', kind: 'import' }]],
      ['platform/dialogs.web.tsx', [{ to: 'unlock/rules.ts', kind: 'require' }]],
      ['people/PeopleScreen.tsx', [{ to: 'people/peopleView.ts', kind: 'import' }]],
      ['people/InsightsScreen.tsx', [{ to: 'people/peopleView.ts', kind: 'import' }]],
      ['people/NamePersonModal.tsx', [{ to: 'people/peopleView.ts', kind: 'import' }]],
      ['app/HomeScreen.tsx', [{ to: 'core/theme.ts', kind: 'import' }]],
      ['ui/Sheet.test.tsx', [{ to: 'app/routes.ts', kind: 'jest.mock' }]],
    ]);
    // What is missing here matters as much: the slice taken by the store, the screen with its own
    // view, the modal, the import from core and the mock must all pass.
    expect(layerBreaches(layered)).toEqual([
      'core/lockStore.ts → automation/registry.ts: core imports a feature',
      'core/records.ts → app/appSlice.ts: core imports a feature',
      'core/hydration.test.ts → people/peopleSlice.ts: core imports a feature',
      'ui/Card.tsx → people/insights.ts: ui imports a feature',
      'platform/dialogs.web.tsx → unlock/rules.ts: platform imports a feature',
      'people/InsightsScreen.tsx → people/peopleView.ts: a screen imports another screen’s view',
    ]);
  });

  it('lets only the store itself, migrations and tests use the generic patch', () => {
    // Works on the source texts, as the graph knows which modules are imported but not which
    // properties are used.
    const reaching = sourceFiles(SRC)
      .map(name)
      .filter(file => folderOf(file) !== 'core' && !isTest(file))
      .flatMap(file => patchUses(file, readFileSync(join(SRC, file), 'utf8')));
    expect(reaching).toEqual([]);
  });

  it('finds the generic patch however a module reaches it', () => {
    // The second line counts once, for `s.patch`; the constant's own name is no match. The last
    // line must stay out: its `patch` is a key of an object literal, and `.patched` is another
    // name.
    const text = [
      'useLockStore.getState().patch({ lockEnabled: true });',
      'const patch = useLockStore(s => s.patch);',
      'const { patch: write } = useLockStore.getState();',
      'const patched = { patch: 1 }.patched;',
    ].join('\n');
    expect(patchUses('app/Some.tsx', text)).toEqual([
      'app/Some.tsx:1',
      'app/Some.tsx:2',
      'app/Some.tsx:3',
    ]);
  });
});
