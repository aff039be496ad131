/*
 * Checks the aligner against hand-made pairs for the sample briefings, on small invented texts
 * that each pin one rule, and on generated texts where only the structure of the result can be
 * predicted. `counterparts` gives the final answer, second pass and third-level check included,
 * while `beadsOf` and `checkShape` look at the beads themselves. Word weights come from all lines
 * aligned together, so rewording one sentence of an example can shift the similarity of every pair
 * in it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import timings from '../../service/content/timings.json';
import { alignLevels, contentStems, continuesBefore, counterparts, type LevelAlignment } from './alignLevels';
import { EXPECTED_EASY_PAIRS } from './sampleAlignment';

/**
 * Keyed by the recording's file name, such as "b3-easy.mp3". An id or level without an entry
 * throws in `levelLines` rather than giving an empty level.
 */
const recorded = timings as Record<string, { lines: { text: string }[] }>;
const levelLines = (id: number, level: 'easy' | 'normal' | 'orig') => recorded[`b${id}-${level}.mp3`]!.lines.map((l) => l.text);

describe('the sample briefings', () => {
  it('every Easy line goes with the Normal and Hard lines a reader puts beside it', () => {
    let agreed = 0;
    let total = 0;
    const differing: string[] = [];
    for (const [id, rows] of EXPECTED_EASY_PAIRS) {
      // The order fixes the level numbers used below: 0 is Easy, 1 Normal and 2 Hard ("orig"). The
      // expected rows hold only the Normal and Hard answers, hence `expected[to - 1]`.
      const levels = [levelLines(id, 'easy'), levelLines(id, 'normal'), levelLines(id, 'orig')];
      expect(levels[0]).toHaveLength(rows.length);
      const alignment = alignLevels(levels);
      rows.forEach((expected, line) => {
        ([1, 2] as const).forEach((to) => {
          total += 1;
          const got = counterparts(alignment, 0, line, to);
          if (JSON.stringify(got) === JSON.stringify(expected[to - 1])) agreed += 1;
          else differing.push(`b${id} Easy ${line} -> ${to === 1 ? 'Normal' : 'Hard'}: ${JSON.stringify(got)}, a reader ${JSON.stringify(expected[to - 1])}`);
        });
      });
    }
    const agreement = agreed / total;
    // The figure is part of what the test shows.
    // eslint-disable-next-line no-console
    console.log(`Agreement with the hand-made pairs: ${agreed} of ${total} (${(agreement * 100).toFixed(1)} %)\n  ${differing.join('\n  ')}`);
    // 112 is 56 Easy lines looked up at two levels each, so a changed sample set shows up here.
    // With this total the 0.95 floor needs 107 agreeing lookups: five misses pass (95.5 %), six
    // fail (94.6 %).
    expect(total).toBe(112);
    // The lines it misses share one weak word with a line that says something else ("island"),
    // or say their point in words no other level has and go with the wrong neighbour ("You can
    // take one home."). bench/align-levels.ts has the figure with the scores chosen without the
    // briefing they are scored on.
    expect(agreement).toBeGreaterThanOrEqual(0.95);
  });

  it('Normal and Hard, which share more words, pair one to one in the plain briefings', () => {
    for (const id of [3, 5, 9, 12, 14]) {
      // The empty Easy level keeps Normal and Hard at indexes 1 and 2 and takes the third level's
      // help away: no line counts as reworded with only one other level telling the story, and
      // `confirmByThird` parts nothing when neither line has a counterpart in the third.
      const alignment = alignLevels([[], levelLines(id, 'normal'), levelLines(id, 'orig')]);
      expect([0, 1, 2, 3].map((line) => counterparts(alignment, 1, line, 2)), `b${id}`).toEqual([[0], [1], [2], [3]]);
    }
  });
});

// The expected strings are stems, not words: "batteries" gives "batteri", and "bought" first
// becomes "buy" and then "bui". Light stems such as "us" (from "use") and "take" are still present
// here, because `readLevels` drops them only later.
describe('contentStems and continuesBefore', () => {
  it.each([
    ['The new boats use batteries.', ['new', 'boat', 'us', 'batteri']],
    ['A women’s rowing team won the River Cup.', ['woman', 'row', 'team', 'win', 'river', 'cup']],
    // Irregular forms the stemmer leaves alone come back to their base first.
    ['Children took the books they bought and sold them.', ['child', 'take', 'book', 'bui', 'sell']],
    ['It is what it is.', []],
    ['', []],
    ['10 ten-year deals, 10 more!', ['10', 'ten', 'year', 'deal']],
  ])('%s', (line, stems) => {
    expect(contentStems(line)).toEqual(stems);
  });

  // Opening quotation marks are skipped before the first word is tested. "Items" does begin with
  // "it", and only the word boundary in the pattern keeps it from matching.
  it.each([
    ['They are fast and quiet.', true],
    ['“It grows in salty soil.”', true],
    ['This saves money.', true],
    ['Theatre tickets sold out.', false],
    ['Items on sale.', false],
  ])('%s carries on: %s', (line, expected) => {
    expect(continuesBefore(line)).toBe(expected);
  });
});

/** Every bead of every pair, checked against the rules that hold whatever the texts. */
function checkShape(levels: readonly (readonly string[])[], alignment: LevelAlignment): void {
  for (let x = 0; x < levels.length; x++) {
    // Beads are stored only for x < y; the other direction is read from the same beads by
    // `counterparts`.
    for (let y = x + 1; y < levels.length; y++) {
      const beads = alignment.beads[x]![y]!;
      const a = beads.flatMap((b) => b.a);
      const b = beads.flatMap((bead) => bead.b);
      // Every line of both levels, each once, in order.
      expect(a).toEqual(levels[x]!.map((_, i) => i));
      expect(b).toEqual(levels[y]!.map((_, i) => i));
      for (const bead of beads) {
        expect(bead.a.length + bead.b.length).toBeGreaterThan(0);
        expect(bead.a.length).toBeLessThanOrEqual(2);
        expect(bead.b.length).toBeLessThanOrEqual(2);
        // A side of two lines must face exactly one line, since the move table has neither a
        // two-to-two move nor one that skips two lines at once.
        if (bead.a.length === 2 || bead.b.length === 2) expect(Math.min(bead.a.length, bead.b.length)).toBe(1);
      }
      // Counterparts within the alignment look the same from both sides; a line it left alone
      // may point anywhere in the other level, and nothing points back.
      const alone = (side: 'a' | 'b', line: number) => beads.some((bead) => bead[side].includes(line) && bead[side === 'a' ? 'b' : 'a'].length === 0);
      levels[x]!.forEach((_, i) => {
        for (const j of counterparts(alignment, x, i, y)) {
          expect(j).toBeGreaterThanOrEqual(0);
          expect(j).toBeLessThan(levels[y]!.length);
          if (!alone('a', i)) expect(counterparts(alignment, y, j, x)).toContain(i);
        }
      });
      levels[y]!.forEach((_, j) => {
        for (const i of counterparts(alignment, y, j, x)) {
          expect(i).toBeLessThan(levels[x]!.length);
          if (!alone('b', j)) expect(counterparts(alignment, x, i, y)).toContain(j);
        }
      });
    }
  }
}

/**
 * The words are chosen to collide: forms of one another ("run", "runners"), stop words, a number,
 * and "It" and "They", which make a line carry on when they open it. Lines can therefore tie,
 * match in part or have no content words.
 */
const word = fc.constantFrom('ferry', 'boats', 'island', 'river', 'farmers', 'water', 'It', 'They', 'the', 'a', 'new', 'run', 'runners', 'fast', 'faster', '’s', '10');
const line = fc.array(word, { maxLength: 12 }).map((words) => words.join(' ') + '.');
const level = fc.array(fc.oneof(line, fc.constant(''), fc.string()), { maxLength: 9 });

describe('alignLevels', () => {
  const beadsOf = (alignment: LevelAlignment) => alignment.beads[0]![1]!.map((bead) => [bead.a, bead.b]);

  it('pairs the first lines of two levels even when they share no word', () => {
    // The first lines have similarity 0, so pairing them scores -0.05, less than the 0 for
    // skipping. They still go together because `alignPair` allows no skip from the starting cell
    // when both levels have lines.
    const alignment = alignLevels([
      ['A market will open at night.', 'Traders buy copper there.'],
      ['The exchange is adding an evening session.', 'Copper traders will take part.'],
    ]);
    expect(beadsOf(alignment)).toEqual([
      [[0], [0]],
      [[1], [1]],
    ]);
  });

  it('puts a line that repeats an earlier point beside that point, out of order, and only one way', () => {
    const easy = ['Two valleys made a deal.', 'Farmers needed more water.', 'The deal lasts ten years.'];
    const normal = ['Ostervale and Brenlow agreed to share the river for ten years.', 'Farmers downstream said their fields were too dry and needed water.', 'A committee will decide in dry summers.'];
    // The last Easy line reaches the first Normal line through "ten" and "years". That line's own
    // counterpart, "Two valleys made a deal.", has neither word, so `without` keeps both, and
    // "ten" counts three times as a shared number.
    const alignment = alignLevels([easy, normal]);
    // The alignment keeps the order and leaves the last Easy line alone ...
    expect(beadsOf(alignment)).toContainEqual([[2], []]);
    // ... and the second pass puts it beside the first Normal line, which keeps its own bead.
    expect(counterparts(alignment, 0, 2, 1)).toEqual([0]);
    expect(counterparts(alignment, 1, 0, 0)).toEqual([0]);
  });

  it('gives a line left alone that carries on from the line before the same counterparts', () => {
    // Three short lines say what one long line says; a bead holds two at most.
    const alignment = alignLevels([
      ['Six bakeries work together.', 'They share one oven.', 'They buy flour together.', 'This saves money.'],
      ['Six village bakeries formed a group.', 'The members share one large oven and buy flour together.'],
    ]);
    // "This saves money." shares no content word with the other level, so similarity could not
    // place it. It opens with "This" and takes over the counterparts of the line before.
    expect([1, 2, 3].map((line) => counterparts(alignment, 0, line, 1))).toEqual([[1], [1], [1]]);
  });

  it('attaches a line left alone only through words the other line\'s own counterparts lack', () => {
    const easy = ['Students built a small satellite.', 'It took photos of the Earth.', 'The students feel proud.'];
    const normal = ['Students in Fennick have built a tiny satellite.', 'It has sent its first photos of the Earth.', 'The project took three years.'];
    const alignment = alignLevels([easy, normal]);
    // "students" is what the first Normal line shares with the first Easy line already.
    expect(counterparts(alignment, 0, 2, 1)).toEqual([]);
  });

  it('puts a line that no other level has a word of beside the point before it, given two other levels', () => {
    const easy = ['The old station is a theatre now.', 'The first play is funny.', 'All the tickets are gone.'];
    const normal = ['Kellport turned its old station into a theatre.', 'The first comedy sold out in a day.', 'Concerts will follow soon.'];
    const hard = ['The old railway station has reopened as a theatre.', 'The first play, a comedy, sold out within a day.', 'The theatre plans to host concerts.'];
    const alignment = alignLevels([easy, normal, hard]);
    expect(counterparts(alignment, 0, 2, 1)).toEqual([1]);
    expect(counterparts(alignment, 0, 2, 2)).toEqual([1]);
    // With one other level alone, a line it has no word of may just as well be left out there.
    expect(counterparts(alignLevels([easy, normal]), 0, 2, 1)).toEqual([]);
  });

  it('parts two lines a little alike when the third level has the point of only one, and follows the third level', () => {
    const club = alignLevels([
      ['A women’s team won a big race.', 'They trained early every morning.', 'The club is proud.'],
      ['A young crew has won the River Cup.', 'The coach thanked the early training.', 'More young people may now try rowing.'],
      ['The club’s first women’s crew has won the River Cup.', 'Their coach said early morning training made the difference.', 'The club hopes the victory will bring more young people to the sport.'],
    ]);
    // "club" alone: the middle level has the hopes and nothing of the pride.
    expect(counterparts(club, 0, 2, 2)).toEqual([]);
    expect(counterparts(club, 2, 2, 0)).toEqual([]);
    expect(counterparts(club, 2, 2, 1)).toEqual([2]);
    const market = alignLevels([
      ['A market will open at night.', 'People far away can buy copper.', 'Some traders are worried.'],
      ['The exchange is adding an evening session.', 'Buyers in other time zones will be able to join.', 'Small traders fear higher staff costs.'],
      ['The exchange will open an evening session so that buyers in distant time zones can take part.', 'Copper and wool have sold well since the exchange moved its systems online.', 'Some smaller traders worry about staff costs.'],
    ]);
    // "copper" alone against the middle level's buyers, who are the first line's buyers.
    expect(counterparts(market, 0, 1, 2)).toEqual([0]);
    // The Hard copper line has no counterpart in the middle level, so there is no route to a new
    // one and it ends with none.
    expect(counterparts(market, 2, 1, 0)).toEqual([]);
    expect(counterparts(market, 2, 0, 0)).toEqual([0]);
  });

  it('leaves alone a line that shares nothing with any line of the other level', () => {
    const alignment = alignLevels([
      ['The bus visits farms.', 'Nurses check people.', 'The club feels proud.'],
      ['A clinic bus visits farms in the hills.', 'Nurses give check-ups on board.'],
    ]);
    expect(counterparts(alignment, 0, 2, 1)).toEqual([]);
  });
});

describe('alignLevels on any texts', () => {
  it('keeps the order, uses every line of each level once, and never throws', () => {
    fc.assert(
      fc.property(fc.tuple(level, level, level), (levels) => {
        checkShape(levels, alignLevels(levels));
      }),
      { numRuns: 300 },
    );
  });

  it('pairs a level with an exact copy of itself line by line', () => {
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 8 }), (lines) => {
        // Generated lines can repeat, and equal lines could be paired with either copy. The
        // markers "markerx", "markerxx" and so on set them apart, though a longer one still counts
        // as a form of a shorter one at 0.7, so the exact copy has to win on score.
        const distinct = lines.map((l, i) => `${l} marker${'x'.repeat(i + 1)}`);
        const alignment = alignLevels([distinct, distinct, distinct]);
        distinct.forEach((_, i) => expect(counterparts(alignment, 0, i, 2)).toEqual([i]));
      }),
    );
  });

  it.each([
    ['all empty', [[], [], []]],
    ['one empty level', [['Kellport has a winter ferry again.'], [], ['The ferry is back.', 'It runs twice a day.']]],
    ['very unequal levels', [['One.'], Array.from({ length: 30 }, (_, i) => `Line ${i} of the ferry story.`), ['Two.', 'Three.']]],
    ['lines of nothing but punctuation', [['...', '!!!'], ['—'], ['', ' ']]],
  ])('%s', (_name, levels) => {
    const alignment = alignLevels(levels);
    checkShape(levels, alignment);
    expect(counterparts(alignment, 0, 99, 1)).toEqual([]);
    expect(counterparts(alignment, 5, 0, 1)).toEqual([]);
  });

  it('pairs texts too long to compare word by word by their place', () => {
    const long = Array.from({ length: 600 }, (_, i) => `Sentence ${i}.`);
    const short = Array.from({ length: 300 }, (_, i) => `Line ${i}.`);
    const alignment = alignLevels([long, short, []]);
    checkShape([long, short, []], alignment);
    expect(counterparts(alignment, 0, 598, 1)).toEqual([299]);
    expect(counterparts(alignment, 1, 150, 0)).toEqual([300]);
  });
});
