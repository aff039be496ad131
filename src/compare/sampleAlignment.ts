/**
 * For every Easy line of the sample briefings, the Normal and Hard lines that a reader puts
 * beside it: the lines that carry the same fact or feeling. An empty list: that level leaves
 * the point out. Written by reading the three texts, not from the aligner's output.
 *
 * Each row: briefing id, then per Easy line [Normal lines, Hard lines].
 */
export type ExpectedRow = readonly [normal: readonly number[], hard: readonly number[]];

export const EXPECTED_EASY_PAIRS: ReadonlyMap<number, readonly ExpectedRow[]> = new Map<number, readonly ExpectedRow[]>([
  // Ferry: "fast" is the Normal "much faster" and the Hard "cut the crossing time by almost half";
  // Normal never says the islanders are happy.
  [1, [[[0], [0]], [[1], [1]], [[1], [1]], [[], [2]]]],
  // Valleys: "lasts ten years" comes back to the first line of the other two (out of order).
  [2, [[[0], [0]], [[0], [0]], [[2], [2]], [[0], [0]]]],
  // Rice.
  [3, [[[0], [0]], [[0], [0]], [[2], [2]], [[3], [3]]]],
  // Satellite: only Hard has the clouds; nobody but Easy says the students are proud.
  [4, [[[0], [0]], [[1], [0]], [[], [1]], [[], []]]],
  // Comet.
  [5, [[[0], [0]], [[0], [0]], [[1], [1]], [[3], [3]]]],
  // Wetland: Normal has no birds and frogs.
  [6, [[[0], [0]], [[], [0]], [[1], [1]], [[2], [2]]]],
  // Bakeries: the Hard line 1 holds the oven, the flour and the lower price at once.
  [7, [[[0], [0]], [[1], [1]], [[2], [1]], [[2], [1]]]],
  // Exchange: "far away" is the buyers in distant time zones; "pay more workers" the staff costs.
  [8, [[[0], [0]], [[1], [0]], [[2], [2]], [[2], [2]]]],
  // Clinic bus.
  [9, [[[0], [0]], [[0], [0]], [[1], [1]], [[2], [2]]]],
  // Walks: "helps your body" is "healthy" and "helps to keep blood sugar steady"; only Hard says
  // ten minutes, in its first line (out of order).
  [10, [[[0], [0]], [[0], [0]], [[2], [2]], [[], [0]]]],
  // Library: "take one home" and "three weeks" are the Hard "can be borrowed for three weeks";
  // Normal has no three weeks.
  [11, [[[0], [0]], [[0], [1]], [[], [1]], [[3], [3]]]],
  // Station theatre: "all the tickets are gone" is "sold out".
  [12, [[[0], [0]], [[1], [1]], [[2], [2]], [[2], [2]]]],
  // Rowing: only Hard gives the crew's age; nobody but Easy says the club is proud.
  [13, [[[0], [0]], [[], [0]], [[2], [2]], [[], []]]],
  // Marathon.
  [14, [[[0], [0]], [[0], [0]], [[1], [1]], [[3], [3]]]],
]);
