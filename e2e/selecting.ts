import type { Locator } from '@playwright/test';

/**
 * Selects `text` inside the element as a user's selection would end up: a document range
 * over its characters (across the element's inline pieces), with the selection events that
 * follow. For screens where the browser here offers no gesture that selects.
 */
export async function selectText(area: Locator, text: string): Promise<void> {
  await area.evaluate((el, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const whole = nodes.map((n) => n.data).join('');
    const start = whole.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" is not in "${whole}"`);
    const end = start + wanted.length;
    const at = (offset: number, isEnd: boolean): [Text, number] => {
      let seen = 0;
      for (const n of nodes) {
        const next = seen + n.data.length;
        if (offset < next || (isEnd && offset === next)) return [n, offset - seen];
        seen = next;
      }
      const last = nodes[nodes.length - 1]!;
      return [last, last.data.length];
    };
    const range = document.createRange();
    range.setStart(...at(start, false));
    range.setEnd(...at(end, true));
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  }, text);
}

/** The page's selected text now. */
export function selection(area: Locator): Promise<string> {
  return area.page().evaluate(() => document.getSelection()?.toString() ?? '');
}
