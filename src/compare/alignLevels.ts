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

/** Whether `stem` is among `stems`, as the same word or a form of it. */
export function sharesStem(stem: string, stems: readonly string[]): boolean {
  return stems.some((other) => stemMatch(stem, other) > 0 || doerBase(other) === stem || doerBase(stem) === other);
}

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

/** How much a word of one line counts as a word of the other: itself, a form of it, or the deed of a doer. */
function wordMatch(s: string, sBase: string | null, t: string, tBase: string | null): number {
  let m = stemMatch(s, t);
  if (m < 1 && sBase !== null) m = Math.max(m, DOER_FACTOR * stemMatch(sBase, t));
  if (m < 1 && tBase !== null) m = Math.max(m, DOER_FACTOR * stemMatch(s, tBase));
  return m;
}

// A line that opens with one of these goes on with the line before: "They are fast and quiet."
const CONTINUING = /^\W*(it|its|they|their|them|this|these|that|those|he|she|his|her)\b/iu;

/** Whether a line carries on from the one before it rather than starting a new point. */
export function continuesBefore(line: string): boolean {
  return CONTINUING.test(line);
}

// Numbers survive the retellings of a fact: "ten years", "a ten-year agreement".
const NUMBER = /^(\d.*|two|three|four|five|six|seven|eight|nine|ten|eleven|twelv|twenti|thirti|forti|fifti|sixti|seventi|eighti|nineti|hundr|thousand|million|billion|dozen|half)$/u;

/** A line's words as indexes into its briefing's `Vocabulary`, each once. */
type Terms = readonly number[];

/**
 * The words of a briefing's lines, every stem once: how much each counts, and which others count
 * as a form of it. Comparing two lines is then a matter of looking indexes up.
 */
class Vocabulary {
  readonly weight: Float64Array;
  /** What a word counts when both lines have it. */
  readonly sharedWeight: Float64Array;
  /** Per word: the other words that count as a form of it, with how much (by the lesser weight). */
  readonly near: readonly (readonly (readonly [number, number])[])[];
  private readonly mark: Int32Array;
  private stamp = 0;

  constructor(stems: readonly string[], lineCounts: readonly number[], lines: number, number: number) {
    const size = stems.length;
    // Rarer stems weigh more: a word in every line (the story's topic) says little about which line is which.
    this.weight = Float64Array.from(lineCounts, (count) => Math.log(1 + Math.max(1, lines) / count));
    // A number both lines have says they tell the same fact; one that only the fuller line has
    // costs no more than any other word, since simpler levels leave figures out.
    this.sharedWeight = this.weight.map((weight, id) => (NUMBER.test(stems[id]!) ? weight * number : weight));
    this.mark = new Int32Array(size);
    const bases = stems.map(doerBase);
    const index = new Map(stems.map((stem, id) => [stem, id]));
    const sorted = stems.map((_, id) => id).sort((x, y) => (stems[x]! < stems[y]! ? -1 : 1));
    const near = stems.map(() => new Map<number, number>());
    // The words a form could match: itself, longer words it begins, shorter ones that begin it.
    const candidates = (form: string, found: Set<number>) => {
      const same = index.get(form);
      if (same !== undefined) found.add(same);
      if (form.length < 4) return;
      for (let k = 4; k < form.length; k++) {
        const shorter = index.get(form.slice(0, k));
        if (shorter !== undefined) found.add(shorter);
      }
      let lo = 0;
      let hi = sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (stems[sorted[mid]!]! < form) lo = mid + 1;
        else hi = mid;
      }
      for (let k = lo; k < sorted.length && stems[sorted[k]!]!.startsWith(form); k++) found.add(sorted[k]!);
    };
    stems.forEach((stem, u) => {
      const found = new Set<number>();
      candidates(stem, found);
      const base = bases[u];
      if (base != null) candidates(base, found);
      for (const t of found) {
        if (t === u) continue;
        const m = wordMatch(stem, base ?? null, stems[t]!, bases[t] ?? null);
        if (m <= 0) continue;
        const value = m * Math.min(this.sharedWeight[u]!, this.sharedWeight[t]!);
        near[u]!.set(t, value);
        near[t]!.set(u, value);
      }
    });
    this.near = near.map((map) => [...map]);
  }

  private markAll(...lists: readonly Terms[]): number {
    const stamp = ++this.stamp;
    for (const terms of lists) for (const t of terms) this.mark[t] = stamp;
    return stamp;
  }

  /** What the words of `p` share with the marked ones. */
  private shared(p: Terms, stamp: number): number {
    let shared = 0;
    for (const s of p) {
      if (this.mark[s] === stamp) {
        shared += this.sharedWeight[s]!;
        continue;
      }
      let best = 0;
      for (const [t, value] of this.near[s]!) if (this.mark[t] === stamp && value > best) best = value;
      shared += best;
    }
    return shared;
  }

  /** Weighted overlap of two lines' words, from 0 (nothing shared) to 1 (the same words, or shared numbers enough). */
  similarity(x: Terms, y: Terms): number {
    if (x.length === 0 || y.length === 0) return 0;
    let total = 0;
    for (const s of x) total += this.weight[s]!;
    for (const t of y) total += this.weight[t]!;
    if (total === 0) return 0;
    const fromX = this.shared(x, this.markAll(y));
    return Math.min(1, (fromX + this.shared(y, this.markAll(x))) / total);
  }

  /** The words of `terms` that none of `others` has, as itself or a form of it. */
  without(terms: Terms, others: readonly Terms[]): Terms {
    if (others.length === 0) return terms;
    const stamp = this.markAll(...others);
    const left: number[] = [];
    for (const s of terms) {
      if (this.mark[s] === stamp) continue;
      let found = false;
      for (const [t] of this.near[s]!) {
        if (this.mark[t] === stamp) {
          found = true;
          break;
        }
      }
      if (!found) left.push(s);
    }
    return left;
  }
}

/** Two lines read as one: their words, each once. */
function union(x: Terms, y: Terms): Terms {
  return [...x, ...y.filter((t) => !x.includes(t))];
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
  /**
   * The similarity two lines need to stay together when a third level has the point of the
   * one but leaves out that of the other (see `confirmByThird`).
   */
  readonly confirm: number;
  /** How many times a number two lines share counts as much as another word as rare ("ten", "2024"). */
  readonly number: number;
}

// Chosen on the sample briefings by leaving one briefing out at a time (bench/align-levels.ts).
// A pair needs a similarity above 0.05 to beat leaving both lines alone, a merge one above 0.2,
// or above 0.1 when its second line carries on from the first.
export const ALIGN_SCORES: AlignScores = { pair: -0.05, merge: -0.2, skip: 0, carry: 0.1, attach: 0.15, confirm: 0.2, number: 3 };

// Past this many cells the table is too big for a phone to fill at once; such texts are no summaries.
const MAX_CELLS = 40_000;

// The moves of the table, in the order ties are broken: a plain pair first, a line left alone last.
const MOVE_A = [1, 2, 1, 1, 0] as const;
const MOVE_B = [1, 1, 2, 0, 1] as const;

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
interface Side {
  readonly terms: readonly Terms[];
  /** Per line and the next: their words together. */
  readonly withNext: readonly Terms[];
  /** Per line: it carries on from the line before. */
  readonly continuing: readonly boolean[];
  /** Per line: no other level has a word of it, though two tell the story (see `rewordedLines`). */
  readonly reworded: readonly boolean[];
}

/**
 * A monotonic alignment of two levels' lines: every line of both appears in exactly one bead,
 * the beads keep both orders, and each bead is one-to-one, one-to-two, two-to-one or a line
 * alone. The vocabulary's weights come from all lines of the briefing, so that a word counts
 * the same in every pair of levels.
 */
function alignPair(left: Side, right: Side, words: Vocabulary, scores: AlignScores): Bead[] {
  const n = left.terms.length;
  const m = right.terms.length;
  if ((n + 1) * (m + 1) > MAX_CELLS) return alignByPlace(n, m);
  const width = m + 1;
  const best = new Float64Array((n + 1) * width).fill(-Infinity);
  const from = new Int8Array((n + 1) * width).fill(-1);
  best[0] = 0;

  for (let i = 0; i <= n; i++) {
    for (let j = 0; j <= m; j++) {
      const here = best[i * width + j]!;
      if (here === -Infinity) continue;
      for (let k = 0; k < MOVE_A.length; k++) {
        const da = MOVE_A[k]!;
        const db = MOVE_B[k]!;
        const ni = i + da;
        const nj = j + db;
        if (ni > n || nj > m) continue;
        let gain: number;
        if (da === 0 || db === 0) {
          // Every level opens with the same lead, in whatever words: the first lines go together.
          if (i === 0 && j === 0 && n > 0 && m > 0) continue;
          gain = scores.skip;
        } else {
          const x = da === 2 ? left.withNext[i]! : left.terms[i]!;
          const y = db === 2 ? right.withNext[j]! : right.terms[j]!;
          gain = words.similarity(x, y) + (da === 1 && db === 1 ? scores.pair : scores.merge);
          // Two lines where the second carries on from the first belong together.
          if ((da === 2 && left.continuing[i + 1]) || (db === 2 && right.continuing[j + 1])) gain += scores.carry;
        }
        const cell = ni * width + nj;
        // Strictly better only: the earlier move keeps a tie.
        if (here + gain > best[cell]! + 1e-12) {
          best[cell] = here + gain;
          from[cell] = k;
        }
      }
    }
  }

  const beads: Bead[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const k = from[i * width + j]!;
    i -= MOVE_A[k]!;
    j -= MOVE_B[k]!;
    beads.push({ a: range(i, MOVE_A[k]!), b: range(j, MOVE_B[k]!) });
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
 * buy flour together.") or rewords it, or else with the most similar line of the other level,
 * wherever it stands, when that line is similar enough ("The deal lasts ten years." at the end
 * of one level, "... for ten years" in the first line of the other). Only words that the other
 * line's own counterparts do not already have count there: "The students feel proud." says
 * nothing more of "Students have built a satellite." than "Students built a satellite." does.
 */
function attachAlone(side: Side, partners: readonly (readonly number[])[], other: Side, otherPartners: readonly (readonly number[])[], words: Vocabulary, scores: AlignScores): (readonly number[] | undefined)[] {
  const found: (readonly number[] | undefined)[] = [];
  // Per line of the other level, its words that its own counterparts lack.
  const rest: Terms[] = [];
  partners.forEach((own, line) => {
    if (own.length > 0) return;
    const before = line > 0 ? (found[line - 1] ?? partners[line - 1]!) : [];
    if ((side.continuing[line] || side.reworded[line]) && before.length > 0) {
      found[line] = before;
      return;
    }
    let best = -1;
    let bestSim = scores.attach;
    other.terms.forEach((terms, k) => {
      const theirs = otherPartners[k]!.map((mine) => side.terms[mine]!);
      const sim = words.similarity(words.without(side.terms[line]!, theirs), (rest[k] ??= words.without(terms, theirs)));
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
function rewordedLines(terms: readonly (readonly Terms[])[], words: Vocabulary): boolean[][] {
  const told = terms.map((lines) => lines.some((line) => line.length > 0));
  return terms.map((lines, x) => {
    const others = terms.filter((_, y) => y !== x && told[y]);
    if (others.length < 2) return lines.map(() => false);
    const theirs = others.flat();
    return lines.map((line) => words.without(line, theirs).length === line.length);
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

interface MutableAlignment extends LevelAlignment {
  readonly beads: Bead[][][];
  readonly attached: (readonly number[] | undefined)[][][];
}

/** The briefing's words and every level's lines as indexes into them. */
function readLevels(levels: readonly (readonly string[])[], scores: AlignScores): { words: Vocabulary; terms: Terms[][] } {
  const index = new Map<string, number>();
  const stems: string[] = [];
  const lineCounts: number[] = [];
  const terms = levels.map((lines) =>
    lines.map((line) => {
      const own: number[] = [];
      for (const stem of contentStems(line)) {
        if (LIGHT_STEMS.has(stem)) continue;
        let id = index.get(stem);
        if (id === undefined) {
          id = stems.length;
          index.set(stem, id);
          stems.push(stem);
          lineCounts.push(0);
        }
        lineCounts[id]! += 1;
        own.push(id);
      }
      return own;
    }),
  );
  const lines = levels.reduce((t, level) => t + level.length, 0);
  return { words: new Vocabulary(stems, lineCounts, lines, scores.number), terms };
}

/**
 * Aligns the lines of every pair of levels (any number of levels, any number of lines each,
 * empty levels too). Pure: the same texts give the same alignment.
 */
export function alignLevels(levels: readonly (readonly string[])[], scores: AlignScores = ALIGN_SCORES): LevelAlignment {
  const { words, terms } = readLevels(levels, scores);
  const lineCounts = levels.map((lines) => lines.length);
  const total = lineCounts.reduce((t, count) => t + count, 0);
  // Texts too long to compare line by line are paired by place; nothing is reworded there.
  const reworded = total * total > MAX_CELLS ? terms.map((lines) => lines.map(() => false)) : rewordedLines(terms, words);
  const sides: Side[] = levels.map((lines, x) => ({
    terms: terms[x]!,
    withNext: terms[x]!.map((own, i) => union(own, terms[x]![i + 1] ?? [])),
    continuing: lines.map(continuesBefore),
    reworded: reworded[x]!,
  }));
  const beads: Bead[][][] = levels.map(() => levels.map(() => []));
  const attached: (readonly number[] | undefined)[][][] = levels.map(() => levels.map(() => []));
  for (let x = 0; x < levels.length; x++) {
    for (let y = x + 1; y < levels.length; y++) {
      const left = sides[x]!;
      const right = sides[y]!;
      const pair = alignPair(left, right, words, scores);
      beads[x]![y] = pair;
      // Texts paired by place alone are too long to compare every line with every line.
      if ((lineCounts[x]! + 1) * (lineCounts[y]! + 1) > MAX_CELLS) continue;
      const leftPartners = partnersOf(pair, lineCounts[x]!, 'a');
      const rightPartners = partnersOf(pair, lineCounts[y]!, 'b');
      attached[x]![y] = attachAlone(left, leftPartners, right, rightPartners, words, scores);
      attached[y]![x] = attachAlone(right, rightPartners, left, leftPartners, words, scores);
    }
  }
  const alignment: MutableAlignment = { lineCounts, beads, attached };
  if (levels.length >= 3) confirmByThird(alignment, terms, words, scores);
  return alignment;
}

/**
 * Parts two lines paired one to one (or a line attached to one) when they are only a little
 * alike and a third level tells them apart: it has the point of the one and leaves out that of
 * the other. "The club is proud." and "The club hopes the victory will bring more young people
 * to the sport." share "club", but the middle level has the second and nothing of the first.
 * The line the third level has then goes where its counterparts there go.
 */
function confirmByThird(alignment: MutableAlignment, terms: readonly (readonly Terms[])[], words: Vocabulary, scores: AlignScores): void {
  const levels = alignment.lineCounts.length;
  const cuts: { x: number; i: number; y: number; j: number; via: readonly number[] }[] = [];
  for (let x = 0; x < levels; x++) {
    for (let y = 0; y < levels; y++) {
      if (y === x || (alignment.lineCounts[x]! + 1) * (alignment.lineCounts[y]! + 1) > MAX_CELLS) continue;
      for (let i = 0; i < alignment.lineCounts[x]!; i++) {
        const own = counterparts(alignment, x, i, y);
        if (own.length !== 1) continue;
        const j = own[0]!;
        if (counterparts(alignment, y, j, x).length > 1 || words.similarity(terms[x]![i]!, terms[y]![j]!) >= scores.confirm) continue;
        for (let z = 0; z < levels; z++) {
          if (z === x || z === y) continue;
          const mine = counterparts(alignment, x, i, z);
          const theirs = counterparts(alignment, y, j, z);
          if ((mine.length === 0) === (theirs.length === 0)) continue;
          const via = [...new Set(mine.flatMap((k) => counterparts(alignment, z, k, y)))].sort((p, q) => p - q);
          cuts.push({ x, i, y, j, via });
          break;
        }
      }
    }
  }
  // Decided on the alignment as it was, then carried out: each side of a parted pair has its own.
  for (const { x, i, y, j } of cuts) {
    const pair = x < y ? alignment.beads[x]![y]! : alignment.beads[y]![x]!;
    const [a, b] = x < y ? [i, j] : [j, i];
    const at = pair.findIndex((bead) => bead.a.length === 1 && bead.a[0] === a && bead.b.length === 1 && bead.b[0] === b);
    if (at >= 0) pair.splice(at, 1, { a: [a], b: [] }, { a: [], b: [b] });
  }
  for (const { x, i, y, via } of cuts) alignment.attached[x]![y]![i] = via.length > 0 ? via : undefined;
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
