// What a later heap snapshot holds that an earlier one of the same page did not: the objects
// whose ids are new (a snapshot's ids stay the same for one object across one DevTools session),
// by kind and name, each group with the path from the roots that keeps one of them alive.
// Use with the snapshots bench/pager.ts writes (--heap-snapshots <dir>).
// Run: npx tsx bench/heap-compare.ts <earlier.heapsnapshot> <later.heapsnapshot> [--top 30] [--paths 12] [--grep <group text>]
import { readFileSync } from 'node:fs';

/**
 * The JSON of a heap snapshot, as far as it is read here. nodes and edges are flat number arrays
 * in which each record takes as many entries as meta lists field names, and names are indexes into
 * strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[]; edge_fields: string[]; edge_types: (string[] | string)[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Reads one snapshot in place instead of building an object per node. A node is known by its
 * ordinal n, which holds only within its own snapshot; to match objects between two snapshots, use
 * id(n).
 */
class Heap {
  readonly nodeFields: number;
  readonly edgeFields: number;
  readonly count: number;
  readonly firstEdge: Uint32Array;
  private readonly f: Record<string, number>;
  private readonly e: Record<string, number>;
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];

  constructor(readonly s: Snapshot) {
    const meta = s.snapshot.meta;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    // Field name to offset within a record, so the readers below follow the order the snapshot
    // itself declares.
    this.f = Object.fromEntries(meta.node_fields.map((n, i) => [n, i]));
    this.e = Object.fromEntries(meta.edge_fields.map((n, i) => [n, i]));
    // The first entry lists the kind names for the first field, so this counts on type being the
    // first field of a node, and likewise of an edge.
    this.nodeTypes = meta.node_types[0] as string[];
    this.edgeTypes = meta.edge_types[0] as string[];
    this.count = s.nodes.length / this.nodeFields;
    // Edges carry no source node: they lie in node order, and each node only tells how many it
    // has. The running sum gives where each node's edges start, as an index into s.edges. With 3
    // edge fields, nodes of 2 and 4 edges start at 0 and 6, and the next one at 18. The extra last
    // slot gives the last node an end too.
    this.firstEdge = new Uint32Array(this.count + 1);
    let edge = 0;
    for (let n = 0; n < this.count; n++) {
      this.firstEdge[n] = edge;
      edge += s.nodes[n * this.nodeFields + this.f.edge_count!]! * this.edgeFields;
    }
    this.firstEdge[this.count] = edge;
  }
  type(n: number): string {
    return this.nodeTypes[this.s.nodes[n * this.nodeFields + this.f.type!]!]!;
  }
  name(n: number): string {
    return this.s.strings[this.s.nodes[n * this.nodeFields + this.f.name!]!] ?? '';
  }
  id(n: number): number {
    return this.s.nodes[n * this.nodeFields + this.f.id!]!;
  }
  size(n: number): number {
    return this.s.nodes[n * this.nodeFields + this.f.self_size!]!;
  }
  /**
   * The key by which objects are counted together. A string's name is its text, so strings are
   * grouped by kind alone. The space after the kind is there even with no name, and counted()
   * matches on it.
   */
  group(n: number): string {
    const type = this.type(n);
    const name = type.includes('string') ? '' : this.name(n).slice(0, 70);
    return `${type} ${name}`;
  }
  *edges(n: number): Generator<{ type: string; name: string; to: number }> {
    for (let i = this.firstEdge[n]!; i < this.firstEdge[n + 1]!; i += this.edgeFields) {
      const type = this.edgeTypes[this.s.edges[i + this.e.type!]!]!;
      const raw = this.s.edges[i + this.e.name_or_index!]!;
      // For element and hidden edges the field is a plain number, shown in brackets; for the
      // others it is an index into the strings.
      const name = type === 'element' || type === 'hidden' ? `[${raw}]` : (this.s.strings[raw] ?? '');
      // to_node is a position in the flat nodes array, not an ordinal: with 7 fields per node, 21
      // means node 3.
      yield { type, name, to: this.s.edges[i + this.e.to_node!]! / this.nodeFields };
    }
  }
  /** The first path found from the root to each node, leaving out weak edges. */
  parents(): { parent: Int32Array; via: string[] } {
    // -1 marks a node not reached yet, and still does at the end for what no followed edge leads
    // to. Callers must test for it before walking up. The root, node 0, is its own parent.
    const parent = new Int32Array(this.count).fill(-1);
    const via: string[] = new Array(this.count);
    parent[0] = 0;
    const queue = [0];
    // Breadth first, with the queue growing as it is read, so each path found has the fewest edges
    // possible.
    for (let q = 0; q < queue.length; q++) {
      const n = queue[q]!;
      for (const e of this.edges(n)) {
        if (e.type === 'weak' || e.type === 'shortcut' || parent[e.to] !== -1) continue;
        parent[e.to] = n;
        via[e.to] = e.name;
        queue.push(e.to);
      }
    }
    return { parent, via };
  }
}

const load = (file: string) => new Heap(JSON.parse(readFileSync(file, 'utf8')) as Snapshot);
/**
 * The number after an option, or the fallback when the option is absent. An option given without a
 * number yields NaN, which is why --owners and --retained add a second default with ||.
 */
const opt = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
/**
 * Picked by their ending, so options may stand before, between or after the files; only the order
 * of the two files counts.
 */
const [earlierFile, laterFile] = process.argv.slice(2).filter((a) => a.endsWith('.heapsnapshot'));
if (!earlierFile || !laterFile) throw new Error('two .heapsnapshot files, the earlier first');
const grepAt = process.argv.indexOf('--grep');
const grep = grepAt >= 0 ? process.argv[grepAt + 1] : undefined;
/** Only what the JS heap's figure counts: no compiled code, no browser (native) objects. */
const jsOnly = process.argv.includes('--js');
/**
 * Takes a group() text, not a bare kind: the pattern needs the space that follows the kind.
 */
const counted = (group: string) => !jsOnly || !/^(code|native|synthetic|hidden) /.test(group);

const a = load(earlierFile);
const b = load(laterFile);
const before = new Set<number>();
for (let n = 0; n < a.count; n++) before.add(a.id(n));
const after = new Set<number>();
for (let n = 0; n < b.count; n++) after.add(b.id(n));

const totals = (h: Heap) => {
  const t = new Map<string, number>();
  for (let n = 0; n < h.count; n++) t.set(h.type(n), (t.get(h.type(n)) ?? 0) + h.size(n));
  return t;
};
const ta = totals(a);
const tb = totals(b);
console.log('self size by kind (KB): earlier -> later');
for (const k of [...new Set([...ta.keys(), ...tb.keys()])].sort()) {
  console.log(`  ${k.padEnd(20)} ${((ta.get(k) ?? 0) / 1024).toFixed(0).padStart(7)} -> ${((tb.get(k) ?? 0) / 1024).toFixed(0).padStart(7)}`);
}

// New in the later one, and gone from the earlier one, by group.
const added = new Map<string, { bytes: number; count: number; sample: number[] }>();
for (let n = 0; n < b.count; n++) {
  // Newness goes by id alone, so an old object that grew is not listed here; --retained shows
  // those.
  if (before.has(b.id(n))) continue;
  const g = b.group(n);
  const row = added.get(g) ?? { bytes: 0, count: 0, sample: [] };
  row.bytes += b.size(n);
  row.count += 1;
  if (row.sample.length < 3) row.sample.push(n);
  added.set(g, row);
}
const gone = new Map<string, { bytes: number; count: number }>();
for (let n = 0; n < a.count; n++) {
  if (after.has(a.id(n))) continue;
  const g = a.group(n);
  const row = gone.get(g) ?? { bytes: 0, count: 0 };
  row.bytes += a.size(n);
  row.count += 1;
  gone.set(g, row);
}
/**
 * Sums every group: --js and --grep narrow the list below, not these totals.
 */
const sum = (m: Map<string, { bytes: number }>) => [...m.values()].reduce((x, r) => x + r.bytes, 0) / 1024;
console.log(`\nnew objects: ${sum(added).toFixed(0)} KB; objects gone: ${sum(gone).toFixed(0)} KB`);

const top = opt('--top', 30);
/**
 * Ranked by new bytes, not by net growth. A group with 300 KB new and 290 KB gone ranks high
 * though it grew by only 10 KB, so read the gone column beside it.
 */
const rows = [...added.entries()].filter(([g]) => counted(g) && (!grep || g.includes(grep))).sort((x, y) => y[1].bytes - x[1].bytes);
console.log(`\nnew, by group (KB, count, and what went of the same group):`);
for (const [g, r] of rows.slice(0, top)) {
  const o = gone.get(g);
  console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(8)} KB ${String(r.count).padStart(6)}   (gone ${((o?.bytes ?? 0) / 1024).toFixed(1)} KB ${o?.count ?? 0})  ${g}`);
}

const paths = opt('--paths', 12);
if (paths > 0) {
  const { parent, via } = b.parents();
  console.log(`\nwhat keeps one of each of the ${paths} largest new groups (root first):`);
  for (const [g, r] of rows.slice(0, paths)) {
    console.log(`  ${g}`);
    for (const n of r.sample.slice(0, 2)) {
      if (parent[n] === -1) {
        console.log('      (reached only through weak edges)');
        continue;
      }
      const chain: string[] = [];
      // Walks up from the object and is reversed for printing. Each entry carries the edge that
      // leads into it, and * marks objects that are new as well. A path longer than 14 loses the
      // end near the root.
      for (let m = n; m !== 0 && chain.length < 14; m = parent[m]!) chain.push(`${b.group(m).trim()}${before.has(b.id(m)) ? '' : '*'} <-${via[m]}-`);
      console.log(`      ${chain.reverse().join(' ')}`);
    }
  }
}

// Each new object is put down to the nearest object on its path from the roots that was there
// before: what an existing object took on (a list that grew, a cache that filled up).
if (process.argv.includes('--owners')) {
  const { parent, via } = b.parents();
  const owners = new Map<number, { bytes: number; count: number; edge: string }>();
  for (let n = 0; n < b.count; n++) {
    if (before.has(b.id(n)) || parent[n] === -1 || !counted(b.group(n))) continue;
    let m = n;
    let edge = via[n] ?? '';
    // Climbs past new objects to the first old one, or to the root. edge ends up as the owner's
    // own edge to the topmost new object: if an old map took on a new table holding a new entry,
    // both are put down to the map, via the table's edge.
    while (m !== 0 && !before.has(b.id(m))) {
      edge = via[m] ?? '';
      m = parent[m]!;
    }
    // The edge printed for an owner is that of the first new object charged to it; later ones may
    // hang on other edges.
    const row = owners.get(m) ?? { bytes: 0, count: 0, edge };
    row.bytes += b.size(n);
    row.count += 1;
    owners.set(m, row);
  }
  const ranked = [...owners.entries()].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, opt('--owners', 20) || 20);
  console.log(`\nwhich objects that were there before took on the new ones (KB, count; the owner's path from the roots):`);
  for (const [m, r] of ranked) {
    const chain: string[] = [];
    for (let k = m; k !== 0 && chain.length < 9; k = parent[k]!) chain.push(`${b.group(k).trim().slice(0, 50)} <-${via[k]}-`);
    console.log(`  ${(r.bytes / 1024).toFixed(1).padStart(8)} KB ${String(r.count).padStart(6)}  via .${r.edge} of: ${chain.reverse().join(' ')}`);
  }
}

/** Each node's immediate dominator (Cooper, Harvey and Kennedy's iteration over a reverse postorder), weak edges left out. */
function dominators(h: Heap): { idom: Int32Array; order: Int32Array } {
  const n = h.count;
  const post = new Int32Array(n).fill(-1);
  const order = new Int32Array(n);
  // Filled during the walk, so it lists only predecessors that can be reached from the root.
  const preds: number[][] = Array.from({ length: n }, () => []);
  let k = 0;
  // Iterative depth-first walk for the postorder.
  const stack: { node: number; edges: { type: string; to: number }[]; i: number }[] = [];
  const seen = new Uint8Array(n);
  const push = (node: number) => {
    seen[node] = 1;
    stack.push({ node, edges: [...h.edges(node)].filter((e) => e.type !== 'weak' && e.type !== 'shortcut'), i: 0 });
  };
  push(0);
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    if (top.i < top.edges.length) {
      const to = top.edges[top.i++]!.to;
      // Noted for every edge, before the seen test: a node reached a second time needs that
      // predecessor as well.
      preds[to]!.push(top.node);
      if (!seen[to]) push(to);
    } else {
      // A node is numbered once all its edges are done, so the root gets the highest number, k -
      // 1.
      post[top.node] = k;
      order[k++] = top.node;
      stack.pop();
    }
  }
  const idom = new Int32Array(n).fill(-1);
  idom[0] = 0;
  // The nearest common dominator: whichever side has the lower postorder number climbs. If the
  // root (3) leads to A (1) and B (2), and both lead to C (0), then for C first A climbs to the
  // root, then B, and the root is the answer.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (post[a]! < post[b]!) a = idom[a]!;
      while (post[b]! < post[a]!) b = idom[b]!;
    }
    return a;
  };
  // Cycles can change a dominator after it was first set, so passes repeat until one changes
  // nothing. Starting at k - 2 leaves out the root, whose entry must stay itself.
  for (let changed = true; changed; ) {
    changed = false;
    for (let i = k - 2; i >= 0; i--) {
      const node = order[i]!;
      let dom = -1;
      for (const p of preds[node]!) {
        // Not worked out yet in this pass; the node's parent in the walk comes earlier in this
        // order, so at least one predecessor is ready.
        if (idom[p] === -1) continue;
        dom = dom === -1 ? p : intersect(p, dom);
      }
      if (dom !== -1 && idom[node] !== dom) {
        idom[node] = dom;
        changed = true;
      }
    }
  }
  return { idom, order: order.slice(0, k) };
}

/** What each node keeps alive alone, counting only what `counts` lets in. */
function retained(h: Heap, counts: (n: number) => boolean): { size: Float64Array; idom: Int32Array } {
  const { idom, order } = dominators(h);
  const size = new Float64Array(h.count);
  // Own sizes must all be set before any are passed up, as this assignment would overwrite what
  // had been added. Nodes not reached from the root stay at 0.
  for (const node of order) if (counts(node)) size[node] = h.size(node);
  // In postorder a node comes before its dominator, so its sum is complete when handed on. A list
  // of 100 bytes that alone holds two items of 50 reaches 200 before it adds that to its own
  // dominator.
  for (const node of order) if (node !== 0 && idom[node]! >= 0) size[idom[node]!] += size[node]!;
  return { size, idom };
}

// Objects in both snapshots whose retained size grew most: the containers that grew.
if (process.argv.includes('--retained')) {
  // Kinds left out by --js add no bytes of their own but stay in the graph, so what they dominate
  // still counts for the objects above them.
  const countsIn = (h: Heap) => (node: number) => counted(h.group(node));
  const ra = retained(a, countsIn(a));
  const rb = retained(b, countsIn(b));
  // Keyed by id, since the same object can have another ordinal in the later snapshot.
  const atA = new Map<number, number>();
  for (let n = 0; n < a.count; n++) atA.set(a.id(n), ra.size[n]!);
  const { parent, via } = b.parents();
  const grew: { n: number; delta: number; before: number }[] = [];
  for (let n = 1; n < b.count; n++) {
    const was = atA.get(b.id(n));
    if (was === undefined) continue;
    const delta = rb.size[n]! - was;
    // Growth of 4 KB or less is dropped, and so is shrinking. Retained sizes nest, so one grown
    // list can also show in each object that dominates it: the rows must not be added up.
    if (delta > 4096) grew.push({ n, delta, before: was });
  }
  // New objects count too when what dominates them is old: a list replaced by a longer one.
  for (let n = 1; n < b.count; n++) {
    if (atA.has(b.id(n))) continue;
    const dom = rb.idom[n]!;
    // Keeps just the topmost new object under an old one; new objects further down are already
    // within its retained size.
    if (dom < 0 || !atA.has(b.id(dom))) continue;
    if (rb.size[n]! > 4096) grew.push({ n, delta: rb.size[n]!, before: 0 });
  }
  grew.sort((x, y) => y.delta - x.delta);
  console.log(`\nobjects there in both whose retained size grew most (KB: growth, before; ${jsOnly ? 'JS objects only' : 'all'}):`);
  for (const g of grew.slice(0, opt('--retained', 30) || 30)) {
    const chain: string[] = [];
    for (let k = g.n; k !== 0 && chain.length < 6; k = parent[k]!) chain.push(`${b.group(k).trim().slice(0, 45)} <-${via[k]}-`);
    console.log(`  ${(g.delta / 1024).toFixed(1).padStart(8)} ${g.before ? (g.before / 1024).toFixed(1).padStart(8) : '     new'}  ${chain.reverse().join(' ')}`);
  }
}
