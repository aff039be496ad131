const MIN_ASPECT = 16 / 9;

/**
 * Height of a card's cover header: a third of the available height, unless that would make the
 * header narrower than 16:9 (a tall, thin screen); then it is sized from the width, 480 of every 854.
 */
export function coverHeaderHeight(width: number, height: number): number {
  const third = height / 3;
  return width / third < MIN_ASPECT ? (width * 480) / 854 : third;
}
