interface Timed {
  readonly begin: number;
  readonly end: number;
}

/**
 * Whether line `i` is marked at a player position in milliseconds: from just after its begin
 * (strict, so at 3 s a line 0.0-3.0 is marked and 3.0-6.5 is not) up to and including its end,
 * and on through the pause after it until the next line begins, so the mark never blinks off
 * between lines. Times of lines are in seconds.
 */
export function isLineMarked(lines: readonly Timed[], i: number, positionMs: number): boolean {
  const line = lines[i];
  if (!line) return false;
  const next = lines[i + 1];
  const until = next ? Math.max(line.end, next.begin) : line.end;
  return line.begin * 1000 < positionMs && positionMs <= until * 1000;
}
