/** The line being spoken at `positionMs`, or the last one begun before it; the first line before any. */
export function lineAt(lines: readonly { readonly begin: number }[], positionMs: number): number {
  let found = 0;
  lines.forEach((line, i) => {
    if (line.begin * 1000 < positionMs) found = i;
  });
  return found;
}
