// The import check: every import under src/ points down the house's layers, subsystems
// import each other without a circle, and only the entry point imports the composition.
// Run: npx tsx scripts/checkLayers.ts   (part of `npm run lint`)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Bottom to top; a layer may import the layers before it. */
export const LAYERS = ['core', 'platform', 'foundation', 'api', 'ui'] as const;
/** One folder per subsystem; they sit above the layers and may import each other without a circle. */
export const SUBSYSTEMS = ['onboarding', 'home', 'categories', 'reader', 'study', 'translation', 'saved', 'settings', 'ads', 'compare', 'offline', 'review'] as const;
/** Composition only: imported by the entry point and nothing else. */
export const COMPOSITION = 'app';
const ENTRY = 'main.tsx';
/** The test runner's set-up file. */
const TEST_SETUP = 'test';

export interface Problem {
  file: string;
  imported: string;
  message: string;
}

type Place = { kind: 'layer'; index: number; name: string } | { kind: 'subsystem'; name: string } | { kind: 'app' } | { kind: 'entry' } | { kind: 'test-setup' } | { kind: 'unknown'; name: string };

function placeOf(srcRelative: string): Place {
  const [top] = srcRelative.split('/');
  if (srcRelative === ENTRY) return { kind: 'entry' };
  if (top === COMPOSITION) return { kind: 'app' };
  if (top === TEST_SETUP) return { kind: 'test-setup' };
  const index = (LAYERS as readonly string[]).indexOf(top!);
  if (index >= 0) return { kind: 'layer', index, name: top! };
  if ((SUBSYSTEMS as readonly string[]).includes(top!)) return { kind: 'subsystem', name: top! };
  return { kind: 'unknown', name: top! };
}

const SOURCE = /\.(ts|tsx)$/;
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || /(Kit|testKit)\.tsx?$/.test(file);

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : SOURCE.test(e.name) ? [join(dir, e.name)] : [],
  );
}

const CANDIDATES = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/** The file an import names, or undefined for a package. */
function resolveImport(spec: string, from: string, srcDir: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  for (const c of CANDIDATES) {
    const p = base + c;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return base;
}

/** Every module a file imports: static, re-exports, side-effect and dynamic imports, mocks. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  const specs = info.importedFiles.map((f) => f.fileName);
  for (const m of text.matchAll(/\bvi\.mock\(\s*['"]([^'"]+)['"]/g)) specs.push(m[1]!);
  return specs;
}

export function checkLayers(srcDir: string): Problem[] {
  const problems: Problem[] = [];
  const edges = new Map<string, Map<string, string>>(); // subsystem -> subsystem -> an example file
  const rel = (f: string) => relative(srcDir, f).split(sep).join('/');

  for (const file of walk(srcDir)) {
    const from = rel(file);
    const here = placeOf(from);
    if (here.kind === 'unknown') {
      problems.push({ file: from, imported: '', message: `"${here.name}/" is not a folder of the house: add it to the layers or subsystems` });
      continue;
    }
    for (const spec of importsOf(file)) {
      const target = resolveImport(spec, file, srcDir);
      if (!target) continue;
      const to = relative(srcDir, target).split(sep).join('/');
      if (to.startsWith('..')) {
        // Outside src/: the package description is fine; the local service only for tests and their kits.
        if (to.includes('service/') && !isTestFile(file)) {
          problems.push({ file: from, imported: spec, message: 'only tests and test kits use the local service' });
        }
        continue;
      }
      const there = placeOf(to);
      const deny = (message: string) => problems.push({ file: from, imported: spec, message });
      if (there.kind === 'entry') deny('nothing imports the entry point');
      else if (there.kind === 'app') {
        if (here.kind !== 'entry' && here.kind !== 'app') deny('only the entry point imports app/ (composition)');
      } else if (there.kind === 'test-setup') {
        if (!isTestFile(file)) deny('only tests use the test set-up');
      } else if (there.kind === 'unknown') deny(`"${there.name}/" is not a folder of the house`);
      else if (here.kind === 'layer') {
        if (there.kind === 'subsystem') deny(`${here.name}/ sits below the subsystems and cannot import ${there.name}/`);
        else if (there.index > here.index) deny(`${here.name}/ cannot import ${there.name}/, which sits above it`);
      } else if (here.kind === 'test-setup') {
        if (there.kind !== 'layer' || there.index > 1) deny('the test set-up imports only core/ and platform/');
      } else if (here.kind === 'subsystem' && there.kind === 'subsystem' && there.name !== here.name) {
        const out = edges.get(here.name) ?? new Map<string, string>();
        if (!out.has(there.name)) out.set(there.name, from);
        edges.set(here.name, out);
      }
    }
  }

  // Circles between subsystems: one problem per circle found.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const seenCircles = new Set<string>();
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (state.get(next) === 'open') {
        const circle = [...path.slice(path.indexOf(next)), next];
        const name = [...circle.slice(0, -1)].sort().join(',');
        if (!seenCircles.has(name)) {
          seenCircles.add(name);
          const via = circle.slice(0, -1).map((s, i) => `${s} -> ${circle[i + 1]} (${edges.get(s)!.get(circle[i + 1]!)})`);
          problems.push({ file: via[0]!.split('(')[1]!.slice(0, -1), imported: '', message: `subsystems import each other in a circle: ${via.join(', ')}` });
        }
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of [...edges.keys()].sort()) if (!state.has(node)) visit(node);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const problems = checkLayers(resolve(import.meta.dirname, '..', 'src'));
  for (const p of problems) console.error(`${p.file}${p.imported ? `: import '${p.imported}'` : ''}: ${p.message}`);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import(s) run against the layers (see ARCHITECTURE.md).`);
    process.exit(1);
  }
  console.log('imports follow the layers');
}
