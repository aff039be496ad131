// "[The council|subject] [approved|verb] the plan." -> the plain sentence and its parts.

export interface MarkedPart {
  part: string;
  type: string;
}

export interface ParsedSentence {
  text: string;
  parts: MarkedPart[];
}

const PART = /\[([^\]|]+)\|([^\]]+)\]/g;

export function parseMarkup(markup: string): ParsedSentence {
  const parts: MarkedPart[] = [];
  // One pass strips the brackets and collects the parts in sentence order.
  const text = markup.replace(PART, (_all, words: string, type: string) => {
    parts.push({ part: words, type });
    return words;
  });
  // A bracket or bar that survives the replacement means a malformed part: "[plan|]" has no type,
  // so PART skips it and this throws.
  if (/[[\]|]/.test(text)) throw new Error(`Unbalanced markup: ${markup}`);
  return { text, parts };
}

export function plainText(markup: string): string {
  return parseMarkup(markup).text;
}
