// Colouring the grammatical parts of an analysed sentence.

export interface PartLike {
  readonly part: string;
  readonly type: string;
}

/** The part types' colours (ARGB), first contained key wins. */
export const PART_COLOURS: readonly (readonly [key: string, argb: number])[] = [
  ['subject', 0xff2196f3],
  ['clause', 0xff9c27b0],
  ['verb', 0xff4caf50],
  ['predicate', 0xff43a047],
  ['object', 0xffff9800],
  ['phrase', 0xffe91e63],
  ['modifier', 0xffffeb3b],
  ['infinitive', 0xff009688],
];

/** The colour of a part type, or null for the default text colour. */
export function partColour(type: string): number | null {
  const lower = type.toLowerCase();
  for (const [key, argb] of PART_COLOURS) if (lower.includes(key)) return argb;
  return null;
}

/** ARGB as a CSS colour. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

export interface Span {
  readonly text: string;
  /** ARGB, or null for the default style. */
  readonly colour: number | null;
}

const WORD_CHAR = /[\p{L}\p{N}_]/u;
// Scripts written without spaces between words: a part matches wherever it stands.
const NO_WORD_BOUNDARY = /[\u4E00-\u9FA5\u0621-\u064A]/;

/** The code point that ends just before `index`. */
function charBefore(text: string, index: number): string {
  if (index <= 0) return '';
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) return text.slice(index - 2, index);
  return text[index - 1]!;
}

function charAt(text: string, index: number): string {
  const cp = text.codePointAt(index);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

interface Occurrence {
  readonly start: number;
  readonly end: number;
  readonly rule: number;
}

/**
 * The sentence as a run of spans: each whole-word, literal occurrence of a part's text in the
 * colour of its type, the rest in the default style. Coloured spans never overlap: of two
 * occurrences the one that starts first wins, at the same start the longer one, then the
 * earlier part. A text two parts share takes the first part's colour.
 */
export function highlightSpans(sentence: string, parts: readonly PartLike[]): Span[] {
  const colourOf = new Map<string, number | null>();
  const found: Occurrence[] = [];
  parts.forEach((p, rule) => {
    const target = p.part;
    // An empty or blank part would match everywhere.
    if (target.trim() === '' || colourOf.has(target)) return;
    colourOf.set(target, partColour(p.type));
    const anywhere = NO_WORD_BOUNDARY.test(target);
    for (let at = sentence.indexOf(target); at !== -1; at = sentence.indexOf(target, at + 1)) {
      const end = at + target.length;
      if (!anywhere && (WORD_CHAR.test(charBefore(sentence, at)) || WORD_CHAR.test(charAt(sentence, end)))) continue;
      found.push({ start: at, end, rule });
    }
  });
  found.sort((a, b) => a.start - b.start || b.end - a.end || a.rule - b.rule);

  const spans: Span[] = [];
  let cursor = 0;
  for (const o of found) {
    // Compared with the last occurrence kept, not the last one seen.
    if (o.start < cursor) continue;
    if (o.start > cursor) spans.push({ text: sentence.slice(cursor, o.start), colour: null });
    const text = sentence.slice(o.start, o.end);
    spans.push({ text, colour: colourOf.get(text) ?? null });
    cursor = o.end;
  }
  if (cursor < sentence.length) spans.push({ text: sentence.slice(cursor), colour: null });
  return spans;
}
