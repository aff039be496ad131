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

// Forms the stemmer cannot bring back to their base: "took" is "take" to a reader.
const IRREGULAR = new Map<string, string>(
  (
    'began:begin begun:begin brought:bring built:build bought:buy caught:catch chose:choose chosen:choose came:come ' +
    'drew:draw drawn:draw drank:drink drove:drive driven:drive ate:eat eaten:eat fell:fall fallen:fall fed:feed felt:feel ' +
    'fought:fight found:find flew:fly flown:fly forgot:forget froze:freeze frozen:freeze got:get gotten:get gave:give ' +
    'given:give went:go gone:go goes:go grew:grow grown:grow heard:hear held:hold hid:hide hidden:hide kept:keep knew:know ' +
    'known:know led:lead left:leave lent:lend lost:lose made:make meant:mean met:meet paid:pay ran:run rose:rise risen:rise ' +
    'rode:ride ridden:ride saw:see seen:see sold:sell sent:send shook:shake shot:shoot sang:sing sung:sing sat:sit ' +
    'slept:sleep spoke:speak spoken:speak spent:spend stood:stand stole:steal stolen:steal struck:strike swam:swim ' +
    'took:take taken:take taught:teach told:tell thought:think threw:throw thrown:throw understood:understand woke:wake ' +
    'woken:wake wore:wear worn:wear won:win wrote:write written:write broke:break broken:break dealt:deal dug:dig ' +
    'children:child men:man women:woman feet:foot teeth:tooth mice:mouse geese:goose better:good best:good worse:bad ' +
    'worst:bad further:far farther:far'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

const WORD = /[\p{L}\p{N}]+(?:['’][\p{L}]+)?/gu;

/** A line's words, lower case, without possessive endings ("women’s" and "club's" are "women" and "club"). */
function wordsOf(line: string): string[] {
  return [...line.toLowerCase().matchAll(WORD)].map((match) => match[0].replace(/['’]s$/u, '').replace(/['’]/gu, '')).filter((word) => word !== '');
}

function stemOf(word: string): string {
  return stemmer(IRREGULAR.get(word) ?? word);
}

/** The stems of a line's content words, in order, each once. */
export function contentStems(line: string): string[] {
  const stems: string[] = [];
  for (const word of wordsOf(line)) {
    if (STOP_WORDS.has(word)) continue;
    const stem = stemOf(word);
    if (!stems.includes(stem)) stems.push(stem);
  }
  return stems;
}

// Verbs that mostly lend a phrase its grammar ("take part", "make decisions", "keep it"): a
// reader sees them, so they are no stop words, but two lines sharing one are not alike.
const LIGHT_STEMS = new Set(['take', 'make', 'get', 'give', 'go', 'come', 'put', 'keep', 'let', 'us', 'becom', 'seem']);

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

/** A line's content: each stem, with the base of a doer's name ("buyer": "buy") or null. */
export type Bag = ReadonlyMap<string, string | null>;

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
  const bag = new Map<string, string | null>();
  for (const stem of contentStems(line)) if (!LIGHT_STEMS.has(stem)) bag.set(stem, doerBase(stem));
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
  const joined = new Map<string, string | null>();
  for (const bag of bags) for (const [stem, base] of bag) joined.set(stem, base);
  return joined;
}

/** How much a word of one line counts as a word of the other: itself, a form of it, or the deed of a doer. */
function wordMatch(s: string, sBase: string | null, t: string, tBase: string | null): number {
  let m = stemMatch(s, t);
  if (m < 1 && sBase !== null) m = Math.max(m, DOER_FACTOR * stemMatch(sBase, t));
  if (m < 1 && tBase !== null) m = Math.max(m, DOER_FACTOR * stemMatch(s, tBase));
  return m;
}

/** Weighted overlap of two bags, from 0 (nothing shared) to 1 (the same words). */
function similarity(x: Bag, y: Bag, weights: Weights): number {
  if (x.size === 0 || y.size === 0) return 0;
  const weight = (s: string) => weights.get(s) ?? 1;
  let total = 0;
  for (const s of x.keys()) total += weight(s);
  for (const t of y.keys()) total += weight(t);
  const half = (p: Bag, q: Bag) => {
    let shared = 0;
    for (const [s, sBase] of p) {
      let best = 0;
      for (const [t, tBase] of q) {
        const m = wordMatch(s, sBase, t, tBase);
        if (m > 0) best = Math.max(best, m * Math.min(weight(s), weight(t)));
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
  /** Per line: no other level has a word of it, though two tell the story (see `rewordedLines`). */
  readonly reworded: readonly boolean[];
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

/** `bag` without the words that a line of `others` has (the same word or a form of it). */
function without(bag: Bag, others: readonly Bag[]): Bag {
  if (others.length === 0) return bag;
  const left = new Map<string, string | null>();
  for (const [s, sBase] of bag) {
    if (!others.some((other) => [...other].some(([t, tBase]) => wordMatch(s, sBase, t, tBase) > 0))) left.set(s, sBase);
  }
  return left;
}

/**
 * The second pass, which may leave the order: each line the alignment left alone goes with the
 * counterparts of the line before when it carries on from it ("This saves money." after "They
 * buy flour together."), or else with the most similar line of the other level, wherever it
 * stands, when that line is similar enough ("The deal lasts ten years." at the end of one level,
 * "... for ten years" in the first line of the other). Only words that the other line's own
 * counterparts do not already have count there: "The students feel proud." says nothing more of
 * "Students have built a satellite." than "Students built a satellite." does.
 */
function attachAlone(side: Side, partners: readonly (readonly number[])[], other: Side, otherPartners: readonly (readonly number[])[], weights: Weights, scores: AlignScores = ALIGN_SCORES): (readonly number[] | undefined)[] {
  const found: (readonly number[] | undefined)[] = [];
  partners.forEach((own, line) => {
    if (own.length > 0) return;
    const before = line > 0 ? (found[line - 1] ?? partners[line - 1]!) : [];
    if ((side.continuing[line] || side.reworded[line]) && before.length > 0) {
      found[line] = before;
      return;
    }
    let best = -1;
    let bestSim = scores.attach;
    other.bags.forEach((bag, k) => {
      const theirs = otherPartners[k]!.map((mine) => side.bags[mine]!);
      const sim = similarity(without(side.bags[line]!, theirs), without(bag, theirs), weights);
      if (sim >= bestSim) {
        best = k;
        bestSim = sim;
      }
    });
    if (best >= 0) found[line] = [best];
  });
  return found;
}

/**
 * Per level and line, whether the line says its point in words of its own: at least two other
 * levels tell the story, and none has a word of the line. The fullest level keeps every fact,
 * and facts keep their names and numbers, so such a line ("All the tickets are gone.", where
 * the others say "sold out") rewords the point before it rather than adding one. A line the
 * other levels leave out still shares a word with one of them.
 */
function rewordedLines(bags: readonly (readonly Bag[])[]): boolean[][] {
  const told = bags.map((lines) => lines.some((bag) => bag.size > 0));
  const total = bags.reduce((t, lines) => t + lines.length, 0);
  return bags.map((lines, x) => {
    const others = bags.filter((_, y) => y !== x && told[y]);
    // Texts too long to compare line by line are paired by place; nothing is reworded there.
    if (others.length < 2 || total * total > MAX_CELLS) return lines.map(() => false);
    const words = others.flat();
    return lines.map((bag) => ![...bag].some(([s, sBase]) => words.some((other) => [...other].some(([t, tBase]) => wordMatch(s, sBase, t, tBase) > 0))));
  });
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
  const bags = levels.map((lines) => lines.map(lineBag));
  const alone = rewordedLines(bags);
  const sides: Side[] = levels.map((lines, x) => ({ bags: bags[x]!, continuing: lines.map(continuesBefore), reworded: alone[x]! }));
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
      const leftPartners = partnersOf(pair, left.bags.length, 'a');
      const rightPartners = partnersOf(pair, right.bags.length, 'b');
      attached[x]![y] = attachAlone(left, leftPartners, right, rightPartners, weights, scores);
      attached[y]![x] = attachAlone(right, rightPartners, left, leftPartners, weights, scores);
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
