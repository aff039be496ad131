/*
 * Keeps the handlers from `configure`, so a test can press the system's buttons by calling them,
 * and appends each item, null included, and each state in the order received.
 */
import type { AudioSessionConfig, MediaItem, MediaSessionHandlers, MediaSessionPort, PlaybackState } from '../audio';

export class FakeMediaSession implements MediaSessionPort {
  config?: AudioSessionConfig;
  handlers?: MediaSessionHandlers;
  items: (MediaItem | null)[] = [];
  states: PlaybackState[] = [];
  async configure(config: AudioSessionConfig, handlers: MediaSessionHandlers): Promise<void> {
    this.config = config;
    this.handlers = handlers;
  }
  setMediaItem(item: MediaItem | null): void {
    this.items.push(item);
  }
  setPlaybackState(state: PlaybackState): void {
    this.states.push(state);
  }
}
