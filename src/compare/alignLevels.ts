import { stemmer } from 'stemmer';

/**
 * Lines of one level that go with lines of another: a run of consecutive lines on each side.
 * One side is empty when the other level leaves that part of the story out.
 */
export interface Bead {
  readonly a: readonly number[];
  readonly b: readonly number[];
}

// Words that carry no content of their own: they would make any two sentences look alike.
const STOP_WORDS = new Set(
  (
    'a an the and or but nor so yet if then than that this these those there here it its it\'s they them their theirs ' +
    'he him his she her hers we us our ours you your yours i me my mine who whom whose which what when where why how ' +
    'is am are was were be been being do does did done have has had having will would shall should can could may might ' +
    'must not no of in on at by for from to with without into onto over under about after before during since until ' +
    'while as up down out off again also just only very more most much many some any each every all both such own same ' +
    'other another one s said says say now too'
  ).split(' '),
);

const WORD = /[\p{L}\p{N}]+(?:['’][\p{L}]+)?/gu;

/** The stems of a line's content words, in order, each once. */
export function contentStems(line: string): string[] {
  const stems: string[] = [];
  for (const match of line.toLowerCase().matchAll(WORD)) {
    // "women’s" and "club's" count as "women" and "club".
    const word = match[0].replace(/['’]s$/u, '').replace(/['’]/gu, '');
    if (word === '' || STOP_WORDS.has(word)) continue;
    const stem = stemmer(word);
    if (!stems.includes(stem)) stems.push(stem);
  }
  return stems;
}

/** How much two stems count as the same word: the same stem, or a derived form ("coast", "coastal"; "run", "runner"). */
function stemMatch(x: string, y: string): number {
  if (x === y) return 1;
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  return short.length >= 4 && long.startsWith(short) ? 0.7 : 0;
}

type Weights = ReadonlyMap<string, number>;

/** Whether `stem` is among `stems`, as the same word or a form of it. */
export function sharesStem(stem: string, stems: readonly string[]): boolean {
  return stems.some((other) => stemMatch(stem, other) > 0 || doerBase(other) === stem || doerBase(stem) === other);
}

/** A line's content: each stem with how much it counts. */
export type Bag = ReadonlyMap<string, number>;

/** "buyers" also as "buy", "runner" as "run": the doer and the deed are the same word to a reader. */
function doerBase(stem: string): string | null {
  if (stem.length < 5 || !stem.endsWith('er')) return null;
  let base = stem.slice(0, -2);
  if (base.length >= 3 && base[base.length - 1] === base[base.length - 2]) base = base.slice(0, -1);
  const baseStem = stemmer(base);
  return baseStem === stem ? null : baseStem;
}

// A doer's base form counts a little less than a word the line really has.
const DOER_FACTOR = 0.7;

function lineBag(line: string): Bag {
  const bag = new Map<string, number>();
  for (const stem of contentStems(line)) {
    bag.set(stem, 1);
    const base = doerBase(stem);
    if (base !== null && !bag.has(base)) bag.set(base, DOER_FACTOR);
  }
  return bag;
}

// A line that opens with one of these goes on with the line before: "They are fast and quiet."
const CONTINUING = /^\W*(it|its|they|their|them|this|these|that|those|he|she|his|her)\b/iu;

/** Whether a line carries on from the one before it rather than starting a new point. */
export function continuesBefore(line: string): boolean {
  return CONTINUING.test(line);
}

/** Rarer stems weigh more: a word in every line (the story's topic) says little about which line is which. */
function stemWeights(bags: readonly Bag[]): Weights {
  const counts = new Map<string, number>();
  for (const bag of bags) for (const stem of bag.keys()) counts.set(stem, (counts.get(stem) ?? 0) + 1);
  const weights = new Map<string, number>();
  const n = Math.max(1, bags.length);
  for (const [stem, count] of counts) weights.set(stem, Math.log(1 + n / count));
  return weights;
}

function joinBags(bags: readonly Bag[]): Bag {
  if (bags.length === 1) return bags[0]!;
  const joined = new Map<string, number>();
  for (const bag of bags) for (const [stem, f] of bag) joined.set(stem, Math.max(f, joined.get(stem) ?? 0));
  return joined;
}

/** Weighted overlap of two bags, from 0 (nothing shared) to 1 (the same words). */
function similarity(x: Bag, y: Bag, weights: Weights): number {
  if (x.size === 0 || y.size === 0) return 0;
  const weight = (s: string) => weights.get(s) ?? 1;
  let total = 0;
  for (const [s, f] of x) total += weight(s) * f;
  for (const [t, f] of y) total += weight(t) * f;
  const half = (p: Bag, q: Bag) => {
    let shared = 0;
    for (const [s, f] of p) {
      let best = 0;
      for (const [t, g] of q) {
        const m = stemMatch(s, t);
        if (m > 0) best = Math.max(best, m * Math.min(f, g) * Math.min(weight(s), weight(t)));
      }
      shared += best;
    }
    return shared;
  };
  return total === 0 ? 0 : (half(x, y) + half(y, x)) / total;
}

/** Scores of the kinds of bead; what they add to the similarity of the lines they join. */
export interface AlignScores {
  /** Added to a one-to-one pair. */
  readonly pair: number;
  /** Added to a one-to-two or two-to-one pair. */
  readonly merge: number;
  /** The score of a line left without a counterpart. */
  readonly skip: number;
  /** Added to a merge whose second line carries on from the first. */
  readonly carry: number;
  /** The similarity at which a line the alignment left alone still goes with a line elsewhere. */
  readonly attach: number;
}

// Chosen on the sample briefings by leaving one briefing out at a time (bench/align-levels.ts).
// A pair needs a similarity above 0.05 to beat leaving both lines alone, a merge one above 0.2,
// or above 0.1 when its second line carries on from the first.
export const ALIGN_SCORES: AlignScores = { pair: -0.05, merge: -0.2, skip: 0, carry: 0.1, attach: 0.1 };

// Past this many cells the table is too big for a phone to fill at once; such texts are no summaries.
const MAX_CELLS = 40_000;

interface Move {
  readonly da: 0 | 1 | 2;
  readonly db: 0 | 1 | 2;
}
// In this order ties are broken: a plain pair first, a line left alone last.
const MOVES: readonly Move[] = [
  { da: 1, db: 1 },
  { da: 2, db: 1 },
  { da: 1, db: 2 },
  { da: 1, db: 0 },
  { da: 0, db: 1 },
];

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, k) => from + k);
}

/** Lines paired by their place alone, for texts too long to compare word by word. */
function alignByPlace(n: number, m: number): Bead[] {
  const beads: Bead[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    // Whichever side is behind in its text moves on alone; level sides move on together.
    const behind = j >= m ? -1 : i >= n ? 1 : Math.sign(i * m - j * n);
    if (behind < 0) beads.push({ a: [i++], b: [] });
    else if (behind > 0) beads.push({ a: [], b: [j++] });
    else beads.push({ a: [i++], b: [j++] });
  }
  return beads;
}

/** One level's lines as the aligner sees them. */
export interface Side {
  readonly bags: readonly Bag[];
  /** Per line: it carries on from the line before. */
  readonly continuing: readonly boolean[];
}

/**
 * A monotonic alignment of two levels' lines: every line of both appears in exactly one bead,
 * the beads keep both orders, and each bead is one-to-one, one-to-two, two-to-one or a line
 * alone. `weights` come from all lines of the briefing, so that a word counts the same in
 * every pair of levels.
 */
export function alignPair(left: Side, right: Side, weights: Weights, scores: AlignScores = ALIGN_SCORES): Bead[] {
  const a = left.bags;
  const b = right.bags;
  const n = a.length;
  const m = b.length;
  if ((n + 1) * (m + 1) > MAX_CELLS) return alignByPlace(n, m);
  const width = m + 1;
  const best = new Float64Array((n + 1) * width).fill(-Infinity);
  const from = new Int8Array((n + 1) * width).fill(-1);
  best[0] = 0;
  const joined = (lines: readonly Bag[], start: number, count: number) => joinBags(lines.slice(start, start + count));

  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      const here = best[i * width + j]!;
      if (here === -Infinity) continue;
      MOVES.forEach((move, k) => {
        const ni = i + move.da;
        const nj = j + move.db;
        if (ni > n || nj > m) return;
        let gain: number;
        if (move.da === 0 || move.db === 0) {
          // Every level opens with the same lead, in whatever words: the first lines go together.
          if (i === 0 && j === 0 && n > 0 && m > 0) return;
          gain = scores.skip;
        } else {
          const sim = similarity(joined(a, i, move.da), joined(b, j, move.db), weights);
          gain = sim + (move.da === 1 && move.db === 1 ? scores.pair : scores.merge);
          // Two lines where the second carries on from the first belong together.
          if ((move.da === 2 && left.continuing[i + 1]) || (move.db === 2 && right.continuing[j + 1])) gain += scores.carry;
        }
        const cell = ni * width + nj;
        // Strictly better only: the earlier move keeps a tie.
        if (here + gain > best[cell]! + 1e-12) {
          best[cell] = here + gain;
          from[cell] = k;
        }
      });
    }
  }

  const beads: Bead[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const move = MOVES[from[i * width + j]!]!;
    i -= move.da;
    j -= move.db;
    beads.push({ a: range(i, move.da), b: range(j, move.db) });
  }
  return beads.reverse();
}

/** Per line of one side of a pair of levels, the lines of the other side its bead holds. */
function partnersOf(beads: readonly Bead[], count: number, own: 'a' | 'b'): (readonly number[])[] {
  const partners: (readonly number[])[] = Array.from({ length: count }, () => []);
  for (const bead of beads) for (const line of bead[own]) partners[line] = own === 'a' ? bead.b : bead.a;
  return partners;
}

/**
 * The second pass, which may leave the order: each line the alignment left alone goes with the
 * counterparts of the line before when it carries on from it ("This saves money." after "They
 * buy flour together."), or else with the most similar line of the other level, wherever it
 * stands, when that line is similar enough ("The deal lasts ten years." at the end of one level,
 * "... for ten years" in the first line of the other).
 */
function attachAlone(side: Side, partners: readonly (readonly number[])[], other: readonly Bag[], weights: Weights, scores: AlignScores = ALIGN_SCORES): (readonly number[] | undefined)[] {
  const found: (readonly number[] | undefined)[] = [];
  partners.forEach((own, line) => {
    if (own.length > 0) return;
    const before = line > 0 ? (found[line - 1] ?? partners[line - 1]!) : [];
    if (side.continuing[line] && before.length > 0) {
      found[line] = before;
      return;
    }
    let best = -1;
    let bestSim = scores.attach;
    other.forEach((bag, k) => {
      const sim = similarity(side.bags[line]!, bag, weights);
      if (sim >= bestSim) {
        best = k;
        bestSim = sim;
      }
    });
    if (best >= 0) found[line] = [best];
  });
  return found;
}

/** The three levels' lines aligned pair by pair. */
export interface LevelAlignment {
  /** How many lines each level has. */
  readonly lineCounts: readonly number[];
  /** beads[x][y], for x < y: the monotonic alignment of level x with level y. */
  readonly beads: readonly (readonly (readonly Bead[])[])[];
  /**
   * attached[x][y][line], for any two levels: the lines of y that a line of x left alone by
   * the alignment goes with all the same (see `attachAlone`). It points one way only: the
   * lines it points to keep the counterparts of their own bead.
   */
  readonly attached: readonly (readonly (readonly (readonly number[] | undefined)[])[])[];
}

/**
 * Aligns the lines of every pair of levels (any number of levels, any number of lines each,
 * empty levels too). Pure: the same texts give the same alignment.
 */
export function alignLevels(levels: readonly (readonly string[])[], scores: AlignScores = ALIGN_SCORES): LevelAlignment {
  const sides: Side[] = levels.map((lines) => ({ bags: lines.map(lineBag), continuing: lines.map(continuesBefore) }));
  const weights = stemWeights(sides.flatMap((side) => side.bags));
  const beads: Bead[][][] = levels.map(() => levels.map(() => []));
  const attached: (readonly number[] | undefined)[][][] = levels.map(() => levels.map(() => []));
  for (let x = 0; x < levels.length; x++) {
    for (let y = x + 1; y < levels.length; y++) {
      const left = sides[x]!;
      const right = sides[y]!;
      const pair = alignPair(left, right, weights, scores);
      beads[x]![y] = pair;
      // Texts paired by place alone are too long to compare every line with every line.
      if ((left.bags.length + 1) * (right.bags.length + 1) > MAX_CELLS) continue;
      attached[x]![y] = attachAlone(left, partnersOf(pair, left.bags.length, 'a'), right.bags, weights, scores);
      attached[y]![x] = attachAlone(right, partnersOf(pair, right.bags.length, 'b'), left.bags, weights, scores);
    }
  }
  return { lineCounts: levels.map((lines) => lines.length), beads, attached };
}

/**
 * The lines of level `to` that go with line `line` of level `from`: those of its bead, or for a
 * line its bead leaves alone, those the second pass attached it to; empty when `to` leaves it out.
 */
export function counterparts(alignment: LevelAlignment, from: number, line: number, to: number): readonly number[] {
  if (from === to) return line >= 0 && line < (alignment.lineCounts[from] ?? 0) ? [line] : [];
  const forward = from < to;
  const beads = forward ? alignment.beads[from]?.[to] : alignment.beads[to]?.[from];
  for (const bead of beads ?? []) {
    const own = forward ? bead.a : bead.b;
    if (!own.includes(line)) continue;
    const partners = forward ? bead.b : bead.a;
    return partners.length > 0 ? partners : (alignment.attached[from]?.[to]?.[line] ?? []);
  }
  return [];
}
