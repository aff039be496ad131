// Readers for the native projects' files, for the checks in nativeProjects.test.ts: Android
// XML through a DOM parser, Apple property lists into plain values, and Xcode's project file
// (an old-style property list) into nested objects.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list as plain values (the element kinds Info.plist uses). */
export function plistValue(root: Element): PlistValue {
  // Element children leave out the whitespace text between tags, so the dict case can step through
  // them in pairs.
  const children = [...root.children];
  switch (root.tagName) {
    case 'plist':
      return plistValue(children[0]);
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        // Entries must alternate key, value. An odd count leaves the last key without a partner,
        // and the error quotes its text to help find the spot.
        if (children[i].tagName !== 'key' || !children[i + 1]) throw new Error(`a dict entry without a key or value near "${children[i].textContent}"`);
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return root.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(root.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      // Kinds not listed above, such as date or data, stop the read rather than turn into a wrong
      // value.
      throw new Error(`a property list element this reader does not know: <${root.tagName}>`);
  }
}

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/** Xcode's project.pbxproj: dictionaries, lists, quoted and bare strings, comments. */
export function parsePbxproj(text: string): { [key: string]: PbxValue } {
  // The one cursor all the helpers below share. Each token reader skips blanks and comments first
  // and leaves it just past what it read.
  let i = 0;
  const fail = (what: string): never => {
    throw new Error(`project file: ${what} at line ${text.slice(0, i).split('\n').length}`);
  };
  const skip = () => {
    // Loops because blanks and comments can alternate; it ends at the first character that starts
    // neither.
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i++;
      if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('an unclosed comment');
        i = end + 2;
      } else if (text.startsWith('//', i)) {
        while (i < text.length && text[i] !== '\n') i++;
      } else return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) fail(`"${c}" expected, "${text[i] ?? 'end'}" found`);
    i++;
  };
  const string = (): string => {
    skip();
    if (text[i] === '"') {
      let out = '';
      for (i++; text[i] !== '"'; i++) {
        // Past the end text[i] is undefined, which is not a quote, so this check is what ends the
        // loop on an unclosed string.
        if (i >= text.length) fail('an unclosed string');
        if (text[i] === '\\') {
          i++;
          out += text[i] === 'n' ? '\n' : text[i] === 't' ? '\t' : text[i];
        } else out += text[i];
      }
      i++;
      return out;
    }
    // Bare words may hold slashes and dots, so a path like App/Info.plist is one token. At the end
    // of the text nothing matches, which also ends an unclosed dictionary or list with an error.
    const m = /^[\w$./\-:+]+/.exec(text.slice(i));
    if (!m) fail('a value expected');
    // fail has thrown if there was no match; the assertion tells the compiler so.
    i += m![0].length;
    return m![0];
  };
  const value = (): PbxValue => {
    skip();
    if (text[i] === '{') {
      i++;
      const out: { [key: string]: PbxValue } = {};
      // Every entry needs its closing semicolon, the last one too; a repeated key keeps the later
      // value.
      for (skip(); text[i] !== '}'; skip()) {
        const k = string();
        expect('=');
        out[k] = value();
        expect(';');
      }
      i++;
      return out;
    }
    if (text[i] === '(') {
      i++;
      const out: PbxValue[] = [];
      for (skip(); text[i] !== ')'; skip()) {
        out.push(value());
        skip();
        // The comma is optional, so "(a, b,)" and "(a, b)" both give two items.
        if (text[i] === ',') i++;
      }
      i++;
      return out;
    }
    return string();
  };
  const root = value();
  skip();
  // The whole text must be one dictionary: a list or a bare string at the top is refused with the
  // same message as leftover text.
  if (i < text.length || typeof root !== 'object' || Array.isArray(root)) fail('trailing text');
  return root as { [key: string]: PbxValue };
}
