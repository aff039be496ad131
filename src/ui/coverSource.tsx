/** The widths the service draws covers at; asking for one of them keeps one address per size. */
const COVER_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;

let knownPixels: number | undefined;

/**
 * Device pixels across the screen: what a cover shown full width needs. Read once and again
 * after a resize: reading the window's width makes the browser lay out the page first, which
 * costs a whole layout when it runs right after a card has changed.
 */
function screenPixels(): number {
  if (typeof window === 'undefined') return COVER_WIDTHS.at(-1)!;
  if (knownPixels === undefined) {
    knownPixels = Math.ceil(window.innerWidth * (window.devicePixelRatio || 1));
    window.addEventListener('resize', () => (knownPixels = undefined), { once: true, passive: true });
  }
  return knownPixels;
}

/**
 * The address of a cover drawn for `pixels` device pixels of width (the screen's by default):
 * the service answers `?w=` with the smallest compact copy at least that wide.
 */
export function coverSource(url: string, pixels = screenPixels()): string {
  const width = COVER_WIDTHS.find((w) => w >= pixels) ?? COVER_WIDTHS.at(-1)!;
  const [path, hash] = url.split('#', 2);
  const sized = `${path}${path!.includes('?') ? '&' : '?'}w=${width}`;
  return hash === undefined ? sized : `${sized}#${hash}`;
}
