/*
 * Separates what the player was told from what it reports. Commands only land in `calls`, so after
 * `play()` the current event still says `playing: false` until the test emits otherwise. `emit`
 * and `emitPosition` update the one stored event and notify their own listeners.
 */
import type { AudioPlayerPort, PlayerEvent } from '../audio';

type Call =
  | { op: 'setSource'; url: string }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seek'; ms: number }
  | { op: 'setSpeed'; speed: number }
  | { op: 'setLoopOne'; on: boolean };

/** A player that records every call; a test drives its events and positions. */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly calls: Call[] = [];
  private event: PlayerEvent = { playing: false, processingState: 'idle', positionMs: 0, bufferedMs: 0, speed: 1, index: 0 };
  private readonly eventListeners = new Set<(e: PlayerEvent) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();

  async setSource(url: string): Promise<void> {
    this.calls.push({ op: 'setSource', url });
  }
  async play(): Promise<void> {
    this.calls.push({ op: 'play' });
  }
  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
  }
  async seek(ms: number): Promise<void> {
    this.calls.push({ op: 'seek', ms });
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ op: 'setSpeed', speed });
  }
  async setLoopOne(on: boolean): Promise<void> {
    this.calls.push({ op: 'setLoopOne', on });
  }
  onEvent(listener: (e: PlayerEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }
  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
  currentEvent(): PlayerEvent {
    return this.event;
  }

  /** Test side: report a player event. */
  emit(change: Partial<PlayerEvent>): void {
    // Merged into a new object, so events that listeners kept from earlier stay as they were. A
    // `positionMs` given here does not reach the position listeners.
    this.event = { ...this.event, ...change };
    for (const l of this.eventListeners) l(this.event);
  }
  /** Test side: report a position. */
  emitPosition(ms: number): void {
    // The stored event moves too, so `currentEvent()` agrees with the position just reported,
    // though event listeners hear nothing.
    this.event = { ...this.event, positionMs: ms };
    for (const l of this.positionListeners) l(ms);
  }
  callsOf<K extends Call['op']>(op: K): Extract<Call, { op: K }>[] {
    // The type guard narrows the result, so `callsOf('seek')` gives entries whose `ms` can be read
    // without a cast.
    return this.calls.filter((c): c is Extract<Call, { op: K }> => c.op === op);
  }
}
