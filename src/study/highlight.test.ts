/*
 * Pins down how a part's type is turned into a colour and how a sentence is cut into coloured and
 * plain spans. The example tests each fix one rule: whole words, literal matching, blank parts,
 * overlaps, ties and scripts without word boundaries. The property test at the end then checks on
 * random input that no text is lost or doubled.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { highlightSpans, partColour, type PartLike, type Span } from './highlight';

const BLUE = 0xff2196f3;
const PURPLE = 0xff9c27b0;
const GREEN = 0xff4caf50;
const DARK_GREEN = 0xff43a047;
const ORANGE = 0xffff9800;
const PINK = 0xffe91e63;
const YELLOW = 0xffffeb3b;
const TEAL = 0xff009688;

/** Only the coloured spans, as [text, colour]. */
const coloured = (spans: Span[]) => spans.filter((s) => s.colour !== null).map((s) => [s.text, s.colour]);
/**
 * The type defaults to subject, so tests about matching alone can leave it out and expect BLUE.
 */
const part = (text: string, type = 'subject'): PartLike => ({ part: text, type });

describe('partColour', () => {
  // Several rows fix which word wins when a type holds two: "subject clause" takes the subject's
  // colour, "verb phrase" the verb's and "object complement" the object's. "adverb" is coloured
  // like a verb, and a type with no known word gives null.
  it.each([
    ['subject', BLUE],
    ['Subject', BLUE],
    ['subject clause', BLUE],
    ['clause', PURPLE],
    ['relative clause', PURPLE],
    ['noun clause', PURPLE],
    ['verb', GREEN],
    ['adverb', GREEN],
    ['verb phrase', GREEN],
    ['predicate', DARK_GREEN],
    ['object', ORANGE],
    ['object complement', ORANGE],
    ['indirect object', ORANGE],
    ['phrase', PINK],
    ['prepositional phrase', PINK],
    ['modifier', YELLOW],
    ['infinitive', TEAL],
    ['complement', null],
    ['time adjunct', null],
    ['', null],
  ])('%j is %s', (type, colour) => {
    expect(partColour(type)).toBe(colour);
  });
});

describe('highlightSpans', () => {
  it('colours a part every time it occurs, as whole words only', () => {
    // The sentence holds "ferry" three times, the last inside "ferryman"; only the first two may
    // be coloured.
    const spans = highlightSpans('The ferry met the ferry at the ferryman.', [part('ferry', 'object')]);
    expect(coloured(spans)).toEqual([
      ['ferry', ORANGE],
      ['ferry', ORANGE],
    ]);
    // Plain spans count as well: put together, the spans must give back the sentence exactly.
    expect(spans.map((s) => s.text).join('')).toBe('The ferry met the ferry at the ferryman.');
  });

  it('leaves the end of a longer word alone', () => {
    // "rt" occurs only as the end of "Kellport", so nothing is coloured.
    expect(coloured(highlightSpans('Kellport has a ferry.', [part('rt')]))).toEqual([]);
    // Accented letters are letters too.
    expect(coloured(highlightSpans('Café and caf are words.', [part('caf')]))).toEqual([['caf', BLUE]]);
    // The letter before "sumé" is an é. A boundary check that knew only unaccented letters would
    // take it for a gap and colour the end of the word.
    expect(coloured(highlightSpans('The résumé arrived.', [part('sumé')]))).toEqual([]);
  });

  it('matches regular-expression characters literally', () => {
    const sentence = 'Prices (in $) rose by 3.5% [est.] and a*b = c\\d.';
    // In the source, 'c\\d' is the three characters c, backslash, d. Read as a pattern it would
    // look for a digit after the c and miss the text.
    const parts = ['(in $)', '3.5%', '[est.]', 'a*b', 'c\\d'].map((t) => part(t, 'object'));
    expect(coloured(highlightSpans(sentence, parts)).map(([t]) => t)).toEqual(['(in $)', '3.5%', '[est.]', 'a*b', 'c\\d']);
    // As a pattern, ".*" would take the whole sentence; as plain text it does not occur in it.
    expect(coloured(highlightSpans('Nothing here.', [part('.*')]))).toEqual([]);
  });

  it('skips empty and blank parts instead of matching everywhere', () => {
    // An empty pattern would match at every position, and three spaces are no part of the sentence
    // worth colouring. Only "short" is left, with plain text on both sides.
    const spans = highlightSpans('A short line.', [part(''), part('   '), part('short', 'verb')]);
    expect(spans).toEqual([
      { text: 'A ', colour: null },
      { text: 'short', colour: GREEN },
      { text: ' line.', colour: null },
    ]);
  });

  it('keeps coloured spans apart: a later overlapping part loses, compared with the last one kept', () => {
    // A = [0,10) kept; B = [5,8) dropped; C = [9,12) overlaps A and must be dropped too.
    const sentence = 'aaaa bbb c dd';
    // "c dd" starts at 9, inside the first part, which ends at 10. Compared with the dropped
    // "bbb", which ends at 8, it would wrongly pass, so the check must use the last part kept.
    const parts = [part('aaaa bbb c', 'subject'), part('bbb', 'verb'), part('c dd', 'object')];
    expect(coloured(highlightSpans(sentence, parts))).toEqual([['aaaa bbb c', BLUE]]);
  });

  it('at the same start, the longer part wins whatever the order of the parts', () => {
    // The shorter part is listed first on purpose: if list order decided, "the boats" would win
    // and the colour would be ORANGE.
    const parts = [part('the boats', 'object'), part('the boats run', 'subject')];
    expect(coloured(highlightSpans('So the boats run well.', parts))).toEqual([['the boats run', BLUE]]);
  });

  it('gives two parts with the same text the first part colour', () => {
    // Both parts match at the same places with the same length, so here list order does decide,
    // for each occurrence.
    const parts = [part('twice', 'modifier'), part('twice', 'object')];
    expect(coloured(highlightSpans('It ran twice, then twice more.', parts))).toEqual([
      ['twice', YELLOW],
      ['twice', YELLOW],
    ]);
  });

  it('waives the whole-word rule for Chinese and Arabic parts', () => {
    // The part is followed directly by another letter, which the whole-word rule would refuse.
    expect(coloured(highlightSpans('渡輪回來了', [part('渡輪')]))).toEqual([['渡輪', BLUE]]);
    expect(coloured(highlightSpans('عادتالعبارة', [part('العبارة')]))).toEqual([['العبارة', BLUE]]);
    // Latin parts next to such text still need their boundaries.
    expect(coloured(highlightSpans('ferry渡輪', [part('fer')]))).toEqual([]);
  });

  it('keeps markup in the text as text', () => {
    const spans = highlightSpans('Use <b>bold</b> here.', [part('<b>bold</b>', 'object')]);
    expect(coloured(spans)).toEqual([['<b>bold</b>', ORANGE]]);
  });

  it('for any sentence and parts: the spans join to the sentence, never overlap, never throw', () => {
    // Small alphabets so parts really occur in the sentences, metacharacters included.
    const chars = fc.constantFrom('a', 'b', ' ', '.', '(', '*', '$', '\\', '[', 'é', '渡', '😀', '_');
    const text = fc.array(chars, { maxLength: 40 }).map((c) => c.join(''));
    // A part is either a text of up to 40 pieces or a short one of up to 4. The short ones are
    // likely to occur in the sentence, so coloured spans really come up.
    const parts = fc.array(
      fc.record({ part: fc.oneof(text, fc.array(chars, { maxLength: 4 }).map((c) => c.join(''))), type: fc.constantFrom('subject', 'verb', 'object', 'complement', '') }),
      { maxLength: 8 },
    );
    fc.assert(
      fc.property(text, parts, (sentence, ps) => {
        const spans = highlightSpans(sentence, ps);
        // This one equality covers loss, order and overlap: a skipped stretch would make the
        // joined text shorter, and an overlap would repeat characters.
        expect(spans.map((s) => s.text).join('')).toBe(sentence);
        // An empty sentence may give no spans at all; every() is true for an empty list, and the
        // joined text is still "".
        expect(spans.every((s) => s.text.length > 0)).toBe(true);
        // Every coloured span is one of the parts' texts.
        for (const s of spans) if (s.colour !== null) expect(ps.some((p) => p.part === s.text)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
