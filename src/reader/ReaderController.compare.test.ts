// The comparison sheet's controller over a real reader: its clips beside the reader's own state.
import { describe, expect, it } from 'vitest';
import { briefing, makeReaderWorld, settle } from './readerTestKit';
import { BriefingData } from '@/api/records';
import { CompareController } from '@/compare/CompareController';
import { lineAt } from '@/compare/lineAt';

const LINES = {
  easy: ['Kellport has a winter ferry again.', 'The new boats use batteries.', 'They are fast and quiet.'],
  normal: ['Kellport has brought back its winter ferry.', 'The new boats run on batteries and are much faster.'],
  orig: ['The harbour authority of Kellport has restored the winter ferry service.', 'Officials said the new boats, which run on battery power, will cut the crossing time by half.'],
};

/** A briefing whose three levels tell the ferry story, lines 2 s apart. */
function ferry(): BriefingData {
  const b = briefing(1);
  const at = (level: keyof typeof LINES, s: BriefingData['briefingEasy']) =>
    s && { ...s, korvan: { lines: LINES[level].map((value, i) => ({ lid: `l${i}`, pid: 'p', value, begin: i * 2 + 0.25, end: i * 2 + 2 })) } };
  return BriefingData.create({ ...b, briefingEasy: at('easy', b.briefingEasy), briefingNormal: at('normal', b.briefingNormal), briefingOrig: at('orig', b.briefingOrig) });
}

/**
 * A reader standing on the ferry story at Easy, with the work started by the selection given time
 * to finish.
 */
async function world() {
  const w = await makeReaderWorld();
  w.reader.selectBriefing(ferry());
  await settle();
  return w;
}

describe('CompareController', () => {
  it('shows the line beside the lines that say it, with the clips of each level', async () => {
    const { reader, briefingPlayer } = await world();
    const compare = new CompareController(reader, briefingPlayer, 2);
    const rows = compare.rows();
    expect(rows.map((r) => [r.level, r.current, r.state.kind])).toEqual([
      [0, true, 'lines'],
      [1, false, 'lines'],
      [2, false, 'lines'],
    ]);
    const normal = rows[1]!.state;
    // Besides failing early, this narrows the union so that the compiler accepts `lines`, `clip`
    // and `words` below.
    if (normal.kind !== 'lines') throw new Error('no Normal lines');
    expect(normal.lines.map((l) => l.value)).toEqual([LINES.normal[1]]);
    expect(normal.clip).toEqual({ url: 'https://media.test/1-normal.mp3', beginMs: 2250, endMs: 4000 });
    // "faster" is a form of the Easy "fast"; "much" and "are" carry no content.
    expect(normal.words.filter((w) => w.differs).map((w) => w.text)).toEqual(['new', 'boats', 'run', 'batteries']);
  });

  it('a clip leaves the study page\'s sentence loop and the marked line alone, and the loop goes on after it', async () => {
    const { reader, briefingPlayer, player } = await world();
    // The loop is on at once; the detail the opening asks for never comes here.
    void reader.openSentence(1);
    player.emit({ playing: true, processingState: 'ready' });
    // 3000 ms lies inside sentence 1, which runs from 2250 to 4000, so the loop has no reason to
    // seek yet.
    player.emitPosition(3000);
    // Forgets the calls made while opening and looping, so the exact lists below hold only what
    // the clip causes.
    player.calls.length = 0;
    const compare = new CompareController(reader, briefingPlayer, 1);
    // Row 2 is the Native level, so the player has to leave the Easy recording for this clip.
    compare.toggleClip(compare.rows()[2]!);
    await settle();
    expect(player.callsOf('setSource')).toEqual([{ op: 'setSource', url: 'https://media.test/1-orig.mp3' }]);
    // Far outside sentence 1 of the reader: no seek back, and the reader still stands at 3 s.
    player.emitPosition(2300);
    player.emitPosition(3900);
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', ms: 2250 }]);
    expect(reader.position.peek()).toBe(3000);
    expect(reader.isPlaying.peek()).toBe(true);
    // One millisecond past the clip's end at 4000. This ends the clip, and the player goes back to
    // the Easy recording at 3000, where the reader stood.
    player.emitPosition(4001);
    // Lets the pending promise steps of the return run before the calls are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(player.callsOf('seek').at(-1)).toEqual({ op: 'seek', ms: 3000 });
    expect(player.callsOf('setSource').at(-1)).toEqual({ op: 'setSource', url: 'https://media.test/1-easy.mp3' });
    expect(reader.currentSummary.peek()?.audio).toBe('https://media.test/1-easy.mp3');
    // The loop is the reader's again.
    player.emitPosition(4500);
    // 4500 is past the end of sentence 1, so the loop seeks to its beginning at 2250.
    expect(player.callsOf('seek').at(-1)).toEqual({ op: 'seek', ms: 2250 });
  });

  it('moves between lines, stops its clip when closed, and switches the reader to a level', async () => {
    const { reader, briefingPlayer, toasts } = await world();
    // 99 is beyond the three Easy lines and is held to the last one, index 2; nextLine then stays
    // there as well.
    const compare = new CompareController(reader, briefingPlayer, 99);
    expect(compare.line.peek()).toBe(2);
    compare.nextLine();
    expect(compare.line.peek()).toBe(2);
    compare.previousLine();
    expect(compare.line.peek()).toBe(1);
    compare.toggleClip(compare.rows()[1]!);
    await settle();
    expect(briefingPlayer.clip.peek()).not.toBeNull();
    compare.close();
    await settle();
    expect(briefingPlayer.clip.peek()).toBeNull();
    compare.switchTo(2);
    // A closed controller no longer switches the reader, so the level is still Easy. The switch
    // itself needs the new controller below.
    expect(reader.levelIndex.peek()).toBe(0);

    const again = new CompareController(reader, briefingPlayer, 0);
    again.switchTo(2);
    expect(reader.levelIndex.peek()).toBe(2);
    expect(reader.currentSummary.peek()?.audio).toBe('https://media.test/1-orig.mp3');
    expect(toasts.at(-1)).toBe('Native level');
  });

  it('a briefing without a level shows it as missing and compares from the level the reader shows', async () => {
    const { reader, briefingPlayer } = await world();
    // Without Easy the reader cannot stay at level 0 and shows Normal, which is where the
    // comparison has to start.
    reader.selectBriefing(briefing(2, { levels: ['normal', 'orig'], lines: [{ value: 'One line.', begin: 0.5, end: 1.5 }] }));
    const compare = new CompareController(reader, briefingPlayer, 0);
    expect(compare.level).toBe(1);
    // The absent level keeps its row, so a row's index still equals its level.
    expect(compare.rows().map((r) => r.state.kind)).toEqual(['missing', 'lines', 'lines']);
    expect(compare.rows()[1]!.current).toBe(true);
  });

  it.each([
    [0, 0],
    [250, 0],
    [251, 0],
    [2300, 1],
    [99_000, 2],
  ])('at %i ms the sheet opens at line %i', (ms, line) => {
    expect(lineAt([{ begin: 0.25 }, { begin: 2.25 }, { begin: 4.25 }], ms)).toBe(line);
  });
});
