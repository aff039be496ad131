import type { BriefingData, BriefingDetailData } from '@/api/records';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { ClipEnd, ClipPlayback, Clip } from '@/foundation/audio/BriefingPlayer';
import { alignLevels, type LevelAlignment } from './alignLevels';
import { compareRows, levelSummaries, linesOf, type CompareRow } from './compareRows';

/** What the comparison needs of the reader (the app's reader controller is one). */
export interface CompareReader {
  readonly levels: readonly string[];
  readonly currentBriefing: ReadonlyValue<BriefingData>;
  readonly currentSummary: ReadonlyValue<BriefingDetailData | null>;
  readonly levelIndex: ReadonlyValue<number>;
  chooseLevel(k: number): void;
}

/** What it needs of the audio session: the one player, lent for a clip. */
export interface ClipPlayer {
  readonly clip: ReadonlyValue<ClipPlayback | null>;
  playClip(clip: Clip): Promise<ClipEnd>;
  stopClip(): Promise<void>;
}

/** The level the reader shows: the one whose summary is current (a briefing may lack the chosen one). */
export function shownLevel(reader: CompareReader): number {
  const briefing = reader.currentBriefing.peek();
  const summaries = levelSummaries(briefing, null, reader.levels.length);
  const id = reader.currentSummary.peek()?.id;
  const found = summaries.findIndex((s) => s !== null && s.id === id);
  return found >= 0 ? found : reader.levelIndex.peek();
}

/**
 * One opening of the comparison sheet: a line of the current level beside the same sentence
 * at the other levels, each playable as a clip of its own recording, and the way to switch
 * the reader to another level. Closing it gives the reader its audio back.
 */
export class CompareController {
  readonly line: Value<number>;
  readonly level: number;
  readonly briefing: BriefingData;
  private readonly summaries: readonly (BriefingDetailData | null)[];
  private alignment: LevelAlignment | null = null;
  private closed = false;

  constructor(
    private readonly reader: CompareReader,
    private readonly player: ClipPlayer,
    line: number,
  ) {
    this.briefing = reader.currentBriefing.peek();
    this.level = shownLevel(reader);
    this.summaries = levelSummaries(this.briefing, reader.currentSummary.peek(), reader.levels.length);
    const count = this.lineCount;
    this.line = valueSignal(Math.max(0, Math.min(count - 1, Math.trunc(Number.isFinite(line) ? line : 0))));
  }

  get levels(): readonly string[] {
    return this.reader.levels;
  }

  /** How many lines the current level has. */
  get lineCount(): number {
    return linesOf(this.summaries[this.level] ?? null).length;
  }

  /** The clip playing now, if any (another screen's clip shows too: there is one player). */
  get playing(): ReadonlyValue<ClipPlayback | null> {
    return this.player.clip;
  }

  /** The rows of the chosen line, one per level in order; aligned once per opening. */
  rows(line: number = this.line.peek()): CompareRow[] {
    this.alignment ??= alignLevels(this.summaries.map((s) => linesOf(s).map((l) => l.value)));
    return compareRows(this.summaries, this.alignment, this.level, line);
  }

  previousLine(): void {
    this.moveTo(this.line.peek() - 1);
  }

  nextLine(): void {
    this.moveTo(this.line.peek() + 1);
  }

  /** Plays the row's clip; the same row again stops it. */
  toggleClip(row: CompareRow): void {
    if (this.closed || row.state.kind !== 'lines' || !row.state.clip) return;
    const clip = row.state.clip;
    const now = this.player.clip.peek()?.clip;
    if (now && now.url === clip.url && now.beginMs === clip.beginMs && now.endMs === clip.endMs) {
      void this.player.stopClip();
      return;
    }
    void this.player.playClip(clip);
  }

  /** Reads the briefing at `level` from now on; the reader's own level change loads its recording. */
  switchTo(level: number): void {
    if (this.closed || level === this.level || !this.summaries[level]) return;
    this.reader.chooseLevel(level);
  }

  /** The sheet is going: a clip of it stops and the reader's audio is back. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.player.clip.peek()) void this.player.stopClip();
  }

  private moveTo(line: number): void {
    if (line < 0 || line >= this.lineCount) return;
    if (this.player.clip.peek()) void this.player.stopClip();
    this.line.value = line;
  }
}
