/*
 * Follows a clip through BriefingPlayer: the reader's place is held, the player is lent, and the
 * hand-back restores recording, place, repeat mode and playing. The fake player records the
 * commands it gets, and the tests feed it events and positions by hand to move a clip along. Most
 * checks compare the exact order of commands, so setup calls are cleared first. A clip's promise
 * stays pending until something ends it, so tests keep it, drive the player, and await it
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { BriefingPlayer } from './BriefingPlayer';

/**
 * Two different addresses, so a clip of HARD forces a load and a clip of READER does not.
 */
const READER = 'https://media.test/b1-normal.mp3';
const HARD = 'https://media.test/b1-orig.mp3';

/** A reader playing its recording at 5.2 s with the repeat mode on. */
async function playingReader() {
  // playClip copies the reader's place and playing flag from the last reported position and state,
  // so the event and the 5200 emitted here are what a later hand-back restores.
  const player = new FakeAudioPlayer();
  const handler = await BriefingPlayer.create(player, new FakeMediaSession());
  await handler.setLoopOne(true);
  await handler.setSource(READER);
  await handler.play();
  player.emit({ playing: true, processingState: 'ready' });
  player.emitPosition(5200);
  player.calls.length = 0;
  return { player, handler };
}

/**
 * A zero timeout fires after the queued promise steps, which lets the chain of awaited player
 * commands run before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BriefingPlayer clips', () => {
  it('plays the clip from its start to its end, then puts the reader back where it was', async () => {
    const { player, handler } = await playingReader();
    const seen: number[] = [];
    // subscribe does not deliver the current value, so an entry in this list means the reader's
    // position really changed.
    handler.position.subscribe((ms) => seen.push(ms));
    const states: boolean[] = [];
    handler.playbackState.subscribe((s) => states.push(s.playing));

    const done = handler.playClip({ url: HARD, beginMs: 7401, endMs: 14242 });
    await settle();
    // The repeat mode goes off because the reader had it on, and the load is there because READER,
    // not HARD, was loaded.
    expect(player.calls).toEqual([{ op: 'pause' }, { op: 'setLoopOne', on: false }, { op: 'setSource', url: HARD }, { op: 'seek', ms: 7401 }, { op: 'play' }]);
    expect(handler.clip.peek()).toEqual({ clip: { url: HARD, beginMs: 7401, endMs: 14242 }, phase: 'playing' });
    // The clip's own events and positions never reach the reader.
    player.emit({ playing: false, processingState: 'loading' });
    player.emit({ playing: true, processingState: 'ready' });
    player.emitPosition(7401);
    player.emitPosition(14000);
    expect(seen).toEqual([]);
    expect(states).toEqual([]);

    player.calls.length = 0;
    // 14250 is past the end at 14242, while 14000 above was not; the first report at or after
    // endMs ends the clip.
    player.emitPosition(14250);
    expect(await done).toBe('ended');
    await settle();
    expect(player.calls).toEqual([{ op: 'pause' }, { op: 'setSource', url: READER }, { op: 'seek', ms: 5200 }, { op: 'setLoopOne', on: true }, { op: 'play' }]);
    // Back at the same place: the reader's marked line never moved.
    expect(seen).toEqual([]);
    expect(handler.position.peek()).toBe(5200);
    expect(handler.clip.peek()).toBeNull();
  });

  // No setSource appears in either direction, since the loaded address already matches both the
  // clip and the reader. The hand-back sends the repeat mode even when it is off, and leaves out
  // play because the reader was not playing when the clip began.
  it('a clip of the recording already loaded only seeks; a paused reader stays paused', async () => {
    const player = new FakeAudioPlayer();
    const handler = await BriefingPlayer.create(player, new FakeMediaSession());
    await handler.setSource(READER);
    player.emitPosition(3000);
    player.calls.length = 0;
    const done = handler.playClip({ url: READER, beginMs: 250, endMs: 2330 });
    await settle();
    expect(handler.clip.peek()?.phase).toBe('playing');
    player.emitPosition(2400);
    expect(await done).toBe('ended');
    await settle();
    expect(player.calls).toEqual([
      { op: 'pause' },
      { op: 'setLoopOne', on: false },
      { op: 'seek', ms: 250 },
      { op: 'play' },
      { op: 'pause' },
      { op: 'seek', ms: 3000 },
      { op: 'setLoopOne', on: false },
    ]);
  });

  it('a second clip replaces the first and the reader gets back its place from before both', async () => {
    const { player, handler } = await playingReader();
    const first = handler.playClip({ url: HARD, beginMs: 0, endMs: 6000 });
    await settle();
    player.emitPosition(2000);
    // The place is held only when none is held yet, so the 2000 reached by the first clip is not
    // taken for the reader's, and 5200 survives.
    const second = handler.playClip({ url: READER, beginMs: 1000, endMs: 2000 });
    expect(await first).toBe('stopped');
    await settle();
    player.emitPosition(2100);
    expect(await second).toBe('ended');
    await settle();
    expect(player.callsOf('seek').at(-1)).toEqual({ op: 'seek', ms: 5200 });
    // One play for each clip and one for the reader's return; the play from the setup was cleared.
    expect(player.callsOf('play')).toHaveLength(3);
  });

  it('ends on a failed load, on the recording ending, and gives way to any command of the reader', async () => {
    const { player, handler } = await playingReader();
    const failed = handler.playClip({ url: HARD, beginMs: 0, endMs: 6000 });
    await settle();
    player.emit({ loadFailed: true, playing: false, processingState: 'idle' });
    expect(await failed).toBe('failed');
    await settle();
    // The hand-back is over, so this event reaches the reader's own state again and the next clip
    // finds a playing reader.
    player.emit({ loadFailed: false, playing: true, processingState: 'ready' });

    const completed = handler.playClip({ url: HARD, beginMs: 20000, endMs: 27000 });
    await settle();
    // No position ever reached 27000: a recording that completes while the clip is in its playing
    // phase ends it too.
    player.emit({ processingState: 'completed', playing: false });
    expect(await completed).toBe('ended');
    await settle();

    const interrupted = handler.playClip({ url: HARD, beginMs: 0, endMs: 6000 });
    await settle();
    player.calls.length = 0;
    // pause waits for the whole hand-back before sending its own command, so no settle is needed
    // before reading the calls.
    await handler.pause();
    expect(await interrupted).toBe('stopped');
    // The reader's recording is back and its pause comes last.
    expect(player.calls.at(-1)).toEqual({ op: 'pause' });
    expect(player.callsOf('setSource')).toEqual([{ op: 'setSource', url: READER }]);
  });

  it('a new recording for the reader during a clip is loaded from its start, not the old one put back', async () => {
    const { player, handler } = await playingReader();
    const clip = handler.playClip({ url: HARD, beginMs: 0, endMs: 6000 });
    await settle();
    player.calls.length = 0;
    await handler.setSource(HARD);
    expect(await clip).toBe('stopped');
    await settle();
    // HARD is loaded again although the clip had it loaded, because a new source skips that
    // comparison. There is no seek, and play follows since the reader was playing when the clip
    // began.
    expect(player.calls).toEqual([{ op: 'pause' }, { op: 'setSource', url: HARD }, { op: 'setLoopOne', on: true }, { op: 'play' }]);
    expect(handler.position.peek()).toBe(0);
  });

  it.each([
    ['an end before the start', { url: HARD, beginMs: 5000, endMs: 5000 }],
    ['a negative start', { url: HARD, beginMs: -1, endMs: 5000 }],
    ['no number', { url: HARD, beginMs: Number.NaN, endMs: 5000 }],
    ['no recording', { url: '', beginMs: 0, endMs: 5000 }],
  ])('refuses %s without touching the player', async (_name, clip) => {
    // The check comes before the place is held or a running clip is stopped, so a refused clip
    // changes nothing. Equal times fail because the end must be greater than the start, and NaN
    // fails the finite-number test.
    const { player, handler } = await playingReader();
    expect(await handler.playClip(clip)).toBe('failed');
    expect(player.calls).toEqual([]);
  });
});
