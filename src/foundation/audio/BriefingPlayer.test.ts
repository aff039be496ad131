/*
 * Covers BriefingPlayer without clips: player events become session states, session actions become
 * player commands, and media items go to both the session and the handler's own value. Each test
 * gets a fresh player, session and handler from world().
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import type { ProcessingState } from '@/platform/audio';
import { AUDIO_SESSION_CONFIG, BriefingPlayer } from './BriefingPlayer';

async function world() {
  const player = new FakeAudioPlayer();
  const session = new FakeMediaSession();
  const handler = await BriefingPlayer.create(player, session);
  // The handlers are read only after create has awaited configure, which is where the session
  // receives them.
  return { player, session, handler, actions: session.handlers! };
}

describe('BriefingPlayer', () => {
  it('hands the session its settings and publishes a state for every player event', async () => {
    const { player, session, handler } = await world();
    expect(session.config).toEqual(AUDIO_SESSION_CONFIG);
    const states: ProcessingState[] = ['idle', 'loading', 'buffering', 'ready', 'completed'];
    // Only 'ready' is playing, so index 3 shows the Pause control and index 4 shows Play.
    for (const processingState of states) player.emit({ processingState, playing: processingState === 'ready' });
    expect(session.states.map((s) => s.processingState)).toEqual(states);
    const playing = session.states[3]!;
    expect(playing).toEqual({
      controls: ['Rewind', 'Pause', 'Stop', 'Fast Forward'],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      processingState: 'ready',
      playing: true,
      positionMs: 0,
      bufferedMs: 0,
      speed: 1,
      queueIndex: 0,
      loadFailed: false,
    });
    expect(session.states[4]!.controls[1]).toBe('Play');
    expect(handler.playbackState.peek()).toEqual(session.states[4]);
  });

  it('the session actions: 10-second steps from the last position, never before 0; stop pauses and rewinds', async () => {
    const { player, actions } = await world();
    player.emitPosition(25_000);
    // Steps count from the last reported position, not from an earlier seek: both start at 25000,
    // giving 35000 and 15000. From 4000 a step back would be -6000 and is held at 0.
    actions.seekBy(10_000);
    actions.seekBy(-10_000);
    player.emitPosition(4_000);
    actions.seekBy(-10_000);
    actions.seekTo(7_500);
    // Two separate commands, pause and then seek to 0. With no clip or hand-back in the way, each
    // reaches the player synchronously, so nothing is awaited here.
    actions.stop();
    actions.play();
    actions.pause();
    expect(player.calls.filter((c) => c.op !== 'setLoopOne')).toEqual([
      { op: 'seek', ms: 35_000 },
      { op: 'seek', ms: 15_000 },
      { op: 'seek', ms: 0 },
      { op: 'seek', ms: 7_500 },
      { op: 'pause' },
      { op: 'seek', ms: 0 },
      { op: 'play' },
      { op: 'pause' },
    ]);
  });

  it('publishes the media item to the session and its own stream', async () => {
    const { session, handler } = await world();
    const item = { id: 'https://media.test/a.mp3', title: 'A', artUri: 'https://media.test/a.png', playable: true } as const;
    handler.publishMediaItem(item);
    handler.publishMediaItem(null);
    // The session sees both publications in order, while the value keeps only the latest.
    expect(session.items).toEqual([item, null]);
    expect(handler.mediaItem.peek()).toBeNull();
  });
});
