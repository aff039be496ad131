// How well the level aligner agrees with the hand-made pairs of the sample briefings, and how
// well its scores would have been chosen without each briefing: every score set of a grid is
// tried on all briefings; leaving one briefing out at a time, the best set on the other
// thirteen is scored on the one left out. The sum of those is the cross-validated agreement.
// Run: npx tsx bench/align-levels.ts
import timings from '../service/content/timings.json';
import { ALIGN_SCORES, alignLevels, contentStems, counterparts, type AlignScores } from '../src/compare/alignLevels';
import { EXPECTED_EASY_PAIRS } from '../src/compare/sampleAlignment';

// A score added to every line of a bead changes no choice (every alignment uses every line),
// so the skip score stays 0 and the pair and merge scores cover what it would move.
const GRID: { readonly [K in keyof AlignScores]: readonly number[] } = {
  pair: [-0.05, -0.1, -0.15, -0.2, -0.25],
  merge: [-0.1, -0.15, -0.2, -0.3, -0.4],
  skip: [0],
  carry: [0, 0.1, 0.15, 0.3],
  attach: [0.1, 0.15, 0.2, 0.3, Infinity],
  confirm: [0, 0.1, 0.15, 0.2, 0.25],
  number: [1, 1.5, 2, 3],
};
const KEYS = Object.keys(GRID) as (keyof AlignScores)[];

const recorded = timings as Record<string, { lines: { text: string }[] }>;
const levelLines = (id: number, level: string) => recorded[`b${id}-${level}.mp3`]!.lines.map((l) => l.text);
const briefings = [...EXPECTED_EASY_PAIRS].map(([id, rows]) => ({ id, rows, levels: [levelLines(id, 'easy'), levelLines(id, 'normal'), levelLines(id, 'orig')] }));
const total = briefings.reduce((t, b) => t + b.rows.length * 2, 0);

/** Cells of one briefing where the aligner picks what the reader picked; the others described. */
function agreement(briefing: (typeof briefings)[number], scores: AlignScores, misses?: string[]): number {
  const alignment = alignLevels(briefing.levels, scores);
  let agreed = 0;
  briefing.rows.forEach((expected, line) => {
    for (const to of [1, 2] as const) {
      const got = counterparts(alignment, 0, line, to);
      if (JSON.stringify(got) === JSON.stringify(expected[to - 1])) agreed += 1;
      else misses?.push(`b${briefing.id} Easy ${line} -> ${to === 1 ? 'Normal' : 'Hard'}: ${JSON.stringify(got)}, a reader ${JSON.stringify(expected[to - 1])}`);
    }
  });
  return agreed;
}

let grid: AlignScores[] = [ALIGN_SCORES];
for (const key of KEYS) grid = grid.flatMap((scores) => GRID[key].map((value) => ({ ...scores, [key]: value })));
const started = performance.now();
const table = grid.map((scores) => briefings.map((b) => agreement(b, scores)));
const seconds = (performance.now() - started) / 1000;

/** The best set without briefing `held` (-1: with all); among equals, the one nearest their middle in the grid. */
function choose(held: number): number {
  let best = -1;
  let tied: number[] = [];
  table.forEach((row, c) => {
    const sum = row.reduce((t, v, k) => t + (k === held ? 0 : v), 0);
    if (sum > best) [best, tied] = [sum, [c]];
    else if (sum === best) tied.push(c);
  });
  const place = (c: number) => KEYS.map((key) => GRID[key].indexOf(grid[c]![key]));
  const middle = KEYS.map((_, d) => tied.reduce((t, c) => t + place(c)[d]!, 0) / tied.length);
  const distance = (c: number) => place(c).reduce((t, v, d) => t + (v - middle[d]!) ** 2, 0);
  return tied.reduce((a, c) => (distance(c) < distance(a) ? c : a));
}

const pct = (n: number) => `${n} of ${total} (${((n / total) * 100).toFixed(1)} %)`;
const show = (scores: AlignScores) => KEYS.map((key) => `${key} ${scores[key]}`).join(', ');
const chosen = grid[choose(-1)]!;
let crossValidated = 0;
const perBriefing = briefings.map((b, k) => {
  const got = table[choose(k)]![k]!;
  crossValidated += got;
  return `b${b.id} ${got}/${b.rows.length * 2}`;
});
const misses: string[] = [];
const inSample = briefings.reduce((t, b) => t + agreement(b, ALIGN_SCORES, misses), 0);

console.log(`${grid.length} score sets on ${briefings.length} briefings in ${seconds.toFixed(1)} s`);
console.log(`Best on all briefings: ${show(chosen)}: ${pct(table[choose(-1)]!.reduce((t, v) => t + v, 0))}`);
console.log(`In use (ALIGN_SCORES): ${show(ALIGN_SCORES)}`);
console.log(`In-sample agreement of the scores in use: ${pct(inSample)}`);
console.log(`Cross-validated agreement (one briefing left out at a time): ${pct(crossValidated)}`);
console.log(`  ${perBriefing.join('  ')}`);
console.log(`Cells the scores in use miss:\n  ${misses.join('\n  ')}`);

// Speed: one alignment of a sample briefing (what the sheet does when it opens) and of a long
// text (every sample briefing's levels one after another), each against stemming the same
// lines, which any aligner of stemmed words has to do.
function timePer(run: () => void, minMs = 400): number {
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    run();
    count += 1;
  }
  return (performance.now() - start) / count;
}
const long = [0, 1, 2].map((level) => briefings.flatMap((b) => b.levels[level]!));
for (const [name, sets] of [
  ['a sample briefing', briefings.map((b) => b.levels)],
  [`a long text (${long.map((lines) => lines.length).join(' + ')} lines)`, [long]],
] as const) {
  let k = 0;
  const align = timePer(() => alignLevels(sets[k++ % sets.length]!));
  const stem = timePer(() => sets[k++ % sets.length]!.forEach((lines) => lines.forEach(contentStems)));
  console.log(`Aligning ${name}: ${(align * 1000).toFixed(0)} µs, ${(align / stem).toFixed(1)} times stemming its lines`);
}
