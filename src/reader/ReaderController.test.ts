/*
 * Drives a ReaderController built on fakes and checks both what it exposes and what it asks of its
 * surroundings. A test gets a fresh world from makeReaderWorld, optionally with stored preferences
 * or replaced dependencies, acts through controller methods or by setting signals, then reads
 * signals and recorded player calls, toasts, errors, events and detail requests. Detail requests
 * stay open until the test resolves or rejects them, which is how late and failed answers are
 * staged. Promise work needs settle() and disk contents need store.flushed() before they are
 * compared; the guide tests move a fake clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BriefingDetailData, emptyBriefing } from '@/api/records';
import { addDebugSink } from '@/core/debug';
import { valueSignal } from '@/core/value';
import { AudioLoadError, AudioLoadInterruptedError } from '@/platform/audio';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { briefing, makeReaderWorld, settle, type ReaderWorld } from './readerTestKit';

/**
 * Reads the fake file system, not the store's memory. The controller does not wait for its writes,
 * so callers await w.store.flushed() first; a file not written yet reads as an empty object.
 */
const storedOnDisk = (w: ReaderWorld) => JSON.parse(w.files.files.get('velto_store.json') ?? '{}') as Record<string, unknown>;

/** A detail answer for a summary: what the service adds to it. */
function detailFor(summaryId: number) {
  // The title, audio and empty korvan are decoys: they differ from the summary's own values, so a
  // merge that let them through would be noticed. innerId and structure are what the merge has to
  // bring in, and the id inside innerId ties an answer to its summary.
  return BriefingDetailData.create({
    id: summaryId,
    title: 'ignored title',
    innerId: `inner-${summaryId}`,
    audio: 'https://ignored.test/a.mp3',
    korvan: { lines: [] },
    structure: [{ id: 1, sentence: 'S.', analysis: { structure: 'simple', voice: 'active', tense: 'past', parts: [] } }],
    wordsAndPhrases: { phrases: [], words: [] },
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

describe('start-up', () => {
  it('starts from the table defaults on an empty store and sets up the player in order', async () => {
    const w = await makeReaderWorld();
    const r = w.reader;
    // Compared as one object, so a changed default shows up next to the others. The isGuided,
    // levels and speeds members are plain fields, the rest are signals read through .value.
    expect({
      briefing: r.currentBriefing.value,
      summary: r.currentSummary.value,
      levels: r.levels,
      levelIndex: r.levelIndex.value,
      speeds: r.speeds,
      speed: r.speed.value,
      fontSize: r.fontSize.value,
      isShowTranslation: r.isShowTranslation.value,
      code: r.translateIntoCode.value,
      name: r.translateIntoName.value,
      isGuided: r.isGuided,
      timed: r.timedSentences.value,
      isPlaying: r.isPlaying.value,
      position: r.position.value,
      processing: r.playbackState.value.processingState,
      mediaItem: r.mediaItem.value,
      sentence: r.selectedSentenceIndex.value,
      loop: r.sentenceLoop.value,
      foundWords: r.foundWords.value,
      wordFlags: r.wordFlags.value,
      word: r.selectedWord.value,
      wordIndex: r.selectedWordIndex.value,
    }).toEqual({
      briefing: emptyBriefing(),
      summary: null,
      levels: ['Easy', 'Normal', 'Hard'],
      levelIndex: 0,
      speeds: [1.0, 0.75, 0.5, 1.25],
      speed: 1.0,
      fontSize: 16,
      isShowTranslation: true,
      code: 'zh-tw',
      name: '中文（正體）',
      isGuided: false,
      timed: [],
      isPlaying: false,
      position: 0,
      processing: 'idle',
      mediaItem: null,
      sentence: 0,
      loop: false,
      foundWords: [],
      wordFlags: [],
      word: '',
      wordIndex: 0,
    });
    // The whole call list is compared, so construction must also not load, play or seek. Repeat
    // comes first because the constructor applies it before it reads the stored speed, and it is
    // sent even at its default since no mode has been handed over yet.
    expect(w.player.calls).toEqual([{ op: 'setLoopOne', on: true }, { op: 'setSpeed', speed: 1.0 }]);
  });

  it('reads the stored preferences and applies the stored speed to the player', async () => {
    // Each stored value differs from its default, so a preference the constructor forgot to read
    // would fail here.
    const w = await makeReaderWorld({
      fontSize: 19, difficulty: 2, playSpeed: 0.75, isShowTranslation: false,
      translateIntoCode: 'ja', translateIntoName: '日本語', isGuided: true,
    });
    const r = w.reader;
    expect([r.fontSize.value, r.levelIndex.value, r.levelName(), r.speed.value]).toEqual([19, 2, 'Hard', 0.75]);
    expect([r.isShowTranslation.value, r.translateIntoCode.value, r.translateIntoName.value, r.isGuided]).toEqual([false, 'ja', '日本語', true]);
    // One call, not two: the default 1.0 must not reach the player ahead of the stored speed.
    expect(w.player.callsOf('setSpeed')).toEqual([{ op: 'setSpeed', speed: 0.75 }]);
  });

  // Out-of-range values are replaced, not clamped: a font size of 90 gives 16 and not the maximum
  // 20, and level 3 gives 0 and not 2, the last valid index. "as const" keeps the field names
  // literal so they can index the controller.
  it.each([
    ['a level index above the range', { difficulty: 3 }, 'levelIndex', 0],
    ['a negative level index', { difficulty: -1 }, 'levelIndex', 0],
    ['a font size beyond the bounds', { fontSize: 90 }, 'fontSize', 16],
    ['a speed the player cannot play', { playSpeed: -2 }, 'speed', 1.0],
  ] as const)('reads %s as the default', async (_, stored, field, expected) => {
    const w = await makeReaderWorld(stored);
    expect(w.reader[field].value).toBe(expected);
  });
});

describe('levels', () => {
  // The last row is the wrap: index 2 is not below LEVELS.length - 1, so the next index is 0.
  it.each([
    [0, 1, 'Normal', 'Equivalent to IELTS 5-7'],
    [1, 2, 'Hard', 'Native level'],
    [2, 0, 'Easy', 'Equivalent to IELTS 3-5'],
  ])('nextLevel from %i lands on %i (%s), says "%s", applies and stores it', async (from, to, name, toast) => {
    const w = await makeReaderWorld({ difficulty: from });
    const b = briefing(1);
    w.reader.selectBriefing(b);
    w.reader.nextLevel();
    expect([w.reader.levelIndex.value, w.reader.levelName()]).toEqual([to, name]);
    expect(w.toasts).toEqual([toast]);
    // The array repeats the level order, so index 2, "Hard", must show briefingOrig.
    expect(w.reader.currentSummary.value?.id).toBe([b.briefingEasy, b.briefingNormal, b.briefingOrig][to]!.id);
    await w.store.flushed();
    expect(storedOnDisk(w).difficulty).toBe(to);
  });

  // chooseLevel steps to the level before its target and lets nextLevel do the rest: for 1 it sets
  // (1 + 3 - 1) % 3 = 0, then advances to 1. Starting at 1 therefore still gives the toast and the
  // write, and the single toast shows that the step back is silent.
  it.each([0, 1, 2])('chooseLevel(1) from %i lands on "Normal" with its toast', async (from) => {
    const w = await makeReaderWorld({ difficulty: from });
    w.reader.chooseLevel(1);
    expect(w.reader.levelName()).toBe('Normal');
    expect(w.toasts).toEqual(['Equivalent to IELTS 5-7']);
    await w.store.flushed();
    expect(storedOnDisk(w).difficulty).toBe(1);
  });

  it('fetches the detail on a level change only for a study briefing whose summary lacks its structure', async () => {
    const w = await makeReaderWorld();
    // Vocabulary alone is not enough; both flags are needed, on selection as well as on a level
    // change.
    w.reader.selectBriefing(briefing(1, { hasVocabulary: true, hasStructure: false }));
    w.reader.nextLevel();
    expect(w.details).toHaveLength(0);
    const study = briefing(2, { hasVocabulary: true, hasStructure: true });
    w.reader.selectBriefing(study);
    // The Normal summary is the one asked for because the nextLevel call above already moved the
    // index from 0 to 1, and selecting a briefing keeps the level.
    expect(w.details.map((d) => d.summaryId)).toEqual([study.briefingNormal!.id]);
    w.reader.nextLevel();
    // The first request is still unanswered here. It does not hold back the second, since requests
    // in flight are shared by summary id and the two levels have different ids.
    expect(w.details.map((d) => d.summaryId)).toEqual([study.briefingNormal!.id, study.briefingOrig!.id]);
  });

  it('shows the nearest level that exists when the chosen one is missing', async () => {
    const w = await makeReaderWorld({ difficulty: 1 });
    const onlyHard = briefing(3, { levels: ['orig'] });
    w.reader.selectBriefing(onlyHard);
    expect(w.reader.currentSummary.value).toEqual(onlyHard.briefingOrig);
    const none = briefing(4, { levels: [] });
    // With no level at all the summary becomes null, and loading audio for null has to stop early
    // without reporting an error.
    w.reader.selectBriefing(none);
    expect(w.reader.currentSummary.value).toBeNull();
    expect(w.errors).toEqual([]);
  });
});

describe('speed and font size', () => {
  // 0.9 is a playable rate, so start-up accepts it, but it is not in the speed table: indexOf
  // gives -1, and (-1 + 1) % 4 picks entry 0, which is 1.0. From 1.25, at index 3, the same
  // formula wraps to entry 0.
  it.each([
    [1.0, 0.75],
    [0.75, 0.5],
    [0.5, 1.25],
    [1.25, 1.0],
    [0.9, 1.0],
  ])('nextSpeed from %d gives %d, tells the player and stores it', async (from, to) => {
    const w = await makeReaderWorld({ playSpeed: from });
    w.reader.nextSpeed();
    expect(w.reader.speed.value).toBe(to);
    // The last call is taken because start-up has already sent the stored speed.
    expect(w.player.callsOf('setSpeed').at(-1)).toEqual({ op: 'setSpeed', speed: to });
    await w.store.flushed();
    expect(storedOnDisk(w).playSpeed).toBe(to);
  });

  // The bounds 14 and 20 are themselves valid sizes. At a bound the method returns before it
  // touches the signal or the store, hence no write.
  it.each([
    ['increaseFont', 20, 20, false],
    ['decreaseFont', 14, 14, false],
    ['increaseFont', 16, 17, true],
    ['decreaseFont', 16, 15, true],
  ] as const)('%s at %i gives %i (stored: %s)', async (action, from, to, stores) => {
    const w = await makeReaderWorld({ fontSize: from });
    // Counted after the world is built, so writes made during set-up cannot pass for one made by
    // the font action.
    const writesBefore = w.files.calls.filter((c) => c.op === 'write').length;
    w.reader[action]();
    await w.store.flushed();
    expect(w.reader.fontSize.value).toBe(to);
    expect(w.files.calls.filter((c) => c.op === 'write').length > writesBefore).toBe(stores);
  });
});

describe('selection and detail', () => {
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [false, false, 0],
  ])('hasVocabulary %s and hasStructure %s request %i detail', async (hasVocabulary, hasStructure, count) => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(briefing(1, { hasVocabulary, hasStructure }));
    // No settling is needed: selectBriefing runs synchronously up to the service call, so the
    // request is recorded by the time it returns.
    expect(w.details).toHaveLength(count);
  });

  it('merges the detail, and a reselection goes back to the unmerged summary and asks again', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { hasVocabulary: true, hasStructure: true, lines: [{ begin: 0, end: 2 }] });
    w.reader.selectBriefing(b);
    w.details[0]!.resolve(detailFor(b.briefingEasy!.id));
    // The merge happens after an await inside the controller, so the promise callbacks must run
    // before the summary is read.
    await settle();
    const merged = w.reader.currentSummary.value!;
    expect([merged.innerId, merged.structure?.length, merged.title, merged.audio]).toEqual([
      `inner-${b.briefingEasy!.id}`, 1, b.briefingEasy!.title, b.briefingEasy!.audio,
    ]);
    // The timed sentences are rebuilt from korvan when the merged summary is set; taking the
    // detail's empty lines would leave the sentence loop with nothing to seek to.
    expect(merged.korvan).toEqual(b.briefingEasy!.korvan);

    const changes: unknown[] = [];
    w.reader.currentSummary.subscribe((s) => changes.push(s));
    w.reader.selectBriefing(b);
    // Exactly one change, back to the plain summary: the merge made a new value and left the
    // briefing's own record as it was.
    expect(changes).toEqual([b.briefingEasy]);
    // The first request was removed from the in-flight map when it finished. Otherwise the
    // reselection would have been handed that old promise and no second request would go out.
    expect(w.details).toHaveLength(2);
    // Selection, merge, reselection: the recording is loaded each time.
    expect(w.player.callsOf('setSource')).toHaveLength(3);
  });

  it('drops a detail that arrives after another briefing or level became current', async () => {
    const w = await makeReaderWorld();
    const a = briefing(1, { hasVocabulary: true, hasStructure: true });
    const b = briefing(2, { hasVocabulary: true, hasStructure: true });
    w.reader.selectBriefing(a);
    w.reader.selectBriefing(b);
    // Request 0 belongs to the briefing just left. Its summary id no longer matches the current
    // one, so the answer is thrown away.
    w.details[0]!.resolve(detailFor(a.briefingEasy!.id));
    await settle();
    expect(w.reader.currentSummary.value).toEqual(b.briefingEasy);

    // The level must change before request 1 is answered. That makes the Easy detail late although
    // the briefing is still the same one, which shows that the check compares summaries and not
    // briefings. The Normal request this call sends is left unanswered.
    w.reader.nextLevel();
    w.details[1]!.resolve(detailFor(b.briefingEasy!.id));
    await settle();
    expect(w.reader.currentSummary.value).toEqual(b.briefingNormal);
    expect(w.errors).toEqual([]);
  });

  it('hands a failed detail request to the error handler and keeps the summary', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { hasVocabulary: true, hasStructure: true });
    w.reader.selectBriefing(b);
    const failure = new Error('status 500');
    w.details[0]!.reject(failure);
    await settle();
    // The very error of the service is passed on, once, and fetchDetail itself does not reject, so
    // callers may ignore its promise.
    expect(w.errors).toEqual([failure]);
    expect(w.reader.currentSummary.value).toEqual(b.briefingEasy);
  });
});

describe('guide', () => {
  // The start delays are real setTimeout calls, so the clock is faked for this group and restored
  // afterwards to keep later tests on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one second after each selection until it is finished, then never again', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(briefing(1));
    // 999 ms and then 1 ms pin the delay to exactly GUIDE_DELAY_MS.
    vi.advanceTimersByTime(999);
    expect(w.guide.starts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.guide.starts).toBe(1);
    expect(w.events).toEqual([{ name: 'guide_start' }]);

    // Starting the tour does not mark it as done; until the completion action runs, a new
    // selection schedules another start.
    w.reader.selectBriefing(briefing(2));
    vi.advanceTimersByTime(1000);
    expect(w.guide.starts).toBe(2);

    // Runs the completion action that the controller registered on the guide during construction.
    w.guide.finish();
    expect(w.reader.isGuided).toBe(true);
    expect(w.events.at(-1)).toEqual({ name: 'guide_done' });
    w.reader.selectBriefing(briefing(3));
    vi.advanceTimersByTime(5000);
    expect(w.guide.starts).toBe(2);
    await w.store.flushed();
    expect(storedOnDisk(w).isGuided).toBe(true);
  });

  it('finds a guide registered after the controller was made, and reports no start without one', async () => {
    const registered: { guide?: import('./guide').Guide } = {};
    const starts: string[] = [];
    // The dependency is a function that reads the property on each call. The constructor and the
    // first start get undefined, and the later start finds the guide.
    const w = await makeReaderWorld({}, { guide: () => registered.guide });
    w.reader.selectBriefing(briefing(1));
    vi.advanceTimersByTime(1000);
    expect(w.events).toEqual([]);
    // Has no onScreen signal, which the controller treats as visible, so the start is not
    // deferred.
    registered.guide = { start: () => starts.push('start'), setCompletionAction: () => undefined };
    w.reader.selectBriefing(briefing(2));
    vi.advanceTimersByTime(1000);
    expect(starts).toEqual(['start']);
    expect(w.events).toEqual([{ name: 'guide_start' }]);
  });

  it('a start due while the home page is covered waits for it, then comes a second later, once', async () => {
    const w = await makeReaderWorld();
    w.guide.onScreen.value = false;
    w.reader.selectBriefing(briefing(1));
    // The start comes due at 1000 ms, finds the page covered and begins to watch onScreen; no
    // event is sent for an attempt that was put off.
    vi.advanceTimersByTime(5000);
    expect([w.guide.starts, w.events]).toEqual([0, []]);

    // Covered again before the second is up: still nothing.
    w.guide.onScreen.value = true;
    // Showing the page armed a one-second timer, and covering it halfway clears that timer.
    vi.advanceTimersByTime(500);
    w.guide.onScreen.value = false;
    vi.advanceTimersByTime(5000);
    expect(w.guide.starts).toBe(0);

    // The wait begins again from zero: a full 1000 ms is needed, not the 500 ms left over from
    // before.
    w.guide.onScreen.value = true;
    vi.advanceTimersByTime(999);
    expect(w.guide.starts).toBe(0);
    vi.advanceTimersByTime(1);
    expect([w.guide.starts, w.events]).toEqual([1, [{ name: 'guide_start' }]]);
    vi.advanceTimersByTime(5000);
    expect(w.guide.starts).toBe(1);
  });

  it('a selection on coming back replaces the waiting start: the tour starts once', async () => {
    const w = await makeReaderWorld();
    w.guide.onScreen.value = false;
    w.reader.selectBriefing(briefing(1));
    vi.advanceTimersByTime(1000);
    // This arms the deferred start's own timer. The selection below must cancel it before
    // scheduling its own, or the unfinished tour would be started twice.
    w.guide.onScreen.value = true;
    w.reader.selectBriefing(briefing(2));
    vi.advanceTimersByTime(5000);
    expect(w.guide.starts).toBe(1);
    expect(w.events).toEqual([{ name: 'guide_start' }]);
  });
});

describe('translation settings', () => {
  it('toggles and stores isShowTranslation', async () => {
    const w = await makeReaderWorld();
    w.reader.toggleTranslation();
    await w.store.flushed();
    expect([w.reader.isShowTranslation.value, storedOnDisk(w).isShowTranslation]).toEqual([false, false]);
  });

  // Either guard is enough to skip the call: English as the target language, or translations
  // hidden.
  it.each([
    ['zh-tw', true, 1],
    ['en', true, 0],
    ['zh-tw', false, 0],
  ] as const)('translateSentence with code %s and showing %s translates %i time(s)', async (code, show, times) => {
    const calls: string[] = [];
    const w = await makeReaderWorld(
      { translateIntoCode: code, isShowTranslation: show },
      { translateText: () => (text) => calls.push(text) },
    );
    const target = valueSignal('before');
    w.reader.translateSentence('A sentence.', target);
    expect(calls).toHaveLength(times);
    expect(target.value).toBe('before');
  });
});

describe('audio', () => {
  // Both ends count as inside the sentence: 1200 and 4800 stay put, while 500 and 4801 fall
  // outside and go back to 1200. Sentence times are in seconds and player positions in
  // milliseconds, so the controller multiplies by 1000 and truncates.
  it.each([
    [4801, [1200]],
    [1200, []],
    [500, [1200]],
    [4800, []],
    [3000, []],
  ])('with sentence 1.2-4.8 s looping, a report at %i ms seeks to %j', async (ms, seeks) => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(briefing(1, { lines: [{ begin: 0, end: 1.2 }, { begin: 1.2, end: 4.8 }] }));
    // The two signals are set directly instead of through openSentence, which would also look for
    // a detail and search for words.
    w.reader.selectedSentenceIndex.value = 1;
    w.reader.sentenceLoop.value = true;
    w.player.emitPosition(ms);
    expect(w.reader.position.value).toBe(ms);
    expect(w.player.callsOf('seek').map((c) => c.ms)).toEqual(seeks);
  });

  it('does not loop with the loop off or a sentence index past the lines', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(briefing(1, { lines: [{ begin: 1.2, end: 4.8 }] }));
    // Lies past the sentence's end at 4800 ms, so the loop switch is the one thing that prevents a
    // seek.
    w.player.emitPosition(9000);
    w.reader.sentenceLoop.value = true;
    // One line means index 0 is the last valid one; index 1 finds no sentence and the report is
    // ignored.
    w.reader.selectedSentenceIndex.value = 1;
    w.player.emitPosition(9000);
    expect(w.player.callsOf('seek')).toEqual([]);
  });

  it('repeats the recording while "Loop audio" is on or a sentence is held, and stores the switch', async () => {
    const repeatModes = (w: ReaderWorld) => w.player.callsOf('setLoopOne').map((c) => c.on);
    const off = await makeReaderWorld({ loopAudio: false });
    expect(off.reader.loopAudio.value).toBe(false);
    // The study page's sentence loop needs the repeat: the last sentence must come round again.
    off.reader.sentenceLoop.value = true;
    off.reader.sentenceLoop.value = false;
    // Start-up sends false, holding a sentence sends true, and releasing it returns to the stored
    // setting.
    expect(repeatModes(off)).toEqual([false, true, false]);

    const w = await makeReaderWorld();
    w.reader.setLoopAudio(false);
    w.reader.sentenceLoop.value = true;
    // Switching the setting while a sentence is held leaves the repeat on.
    w.reader.setLoopAudio(true);
    w.reader.setLoopAudio(false);
    w.reader.sentenceLoop.value = false;
    // Six steps but four calls: start-up true, setting off false, sentence held true, released
    // false. The two setting changes in between leave the combined result at true, and an
    // unchanged mode is not sent again.
    expect(repeatModes(w)).toEqual([true, false, true, false]);
    await w.store.flushed();
    expect(storedOnDisk(w).loopAudio).toBe(false);
  });

  it('loads the new recording from its start on a swipe, without play or pause', async () => {
    const w = await makeReaderWorld();
    const a = briefing(1, { lines: [{ value: 'One.', begin: 0, end: 2 }] });
    const b = briefing(2, { lines: [{ value: 'Two.', begin: 0.5, end: 3 }, { value: 'Three.', begin: 3, end: 5 }] });
    w.reader.selectBriefing(a);
    // Emptied in place, because the fake goes on recording into this same array.
    w.player.calls.length = 0;
    w.reader.selectBriefing(b);
    // A full comparison again: a swipe gives the player a new source and nothing else, so whether
    // it was playing is left alone.
    expect(w.player.calls).toEqual([{ op: 'setSource', url: b.briefingEasy!.audio }]);
    expect(w.reader.timedSentences.value).toEqual([
      { text: 'Two.', begin: 0.5, end: 3 },
      { text: 'Three.', begin: 3, end: 5 },
    ]);
    const item = { id: b.briefingEasy!.audio, title: b.briefingEasy!.title, artUri: b.cover, playable: true };
    expect(w.reader.mediaItem.value).toEqual(item);
    // The session gets the same item as the signal; the last entry is read because the first
    // briefing published one too.
    expect(w.session.items.at(-1)).toEqual(item);
  });

  it('plays a briefing without a cover, without artwork', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { cover: null });
    w.reader.selectBriefing(b);
    expect(w.reader.mediaItem.value).toEqual({ id: b.briefingEasy!.audio, title: b.briefingEasy!.title, playable: true });
    expect(w.player.callsOf('setSource')).toHaveLength(1);
    expect(w.errors).toEqual([]);
  });

  it("plays a kept recording from the device's copy, drops a copy found too late and falls back to the network when the copy is gone", async () => {
    const answers = new Map<string, { resolve: (a: string) => void; reject: (e: unknown) => void }>();
    // An undefined answer means at once that there is no kept copy, here for briefing 3. Other
    // recordings get a promise the test settles by hand through answers.
    const localMedia = (url: string) =>
      url.includes('/3-') ? undefined : new Promise<string>((resolve, reject) => void answers.set(url, { resolve, reject }));
    const w = await makeReaderWorld({}, { localMedia });
    const [kept, left, gone, online] = [briefing(1), briefing(2), briefing(4), briefing(3)];
    w.reader.selectBriefing(kept);
    // Nothing is loaded while the copy's address is pending, so the network recording does not
    // start first and get replaced.
    expect(w.player.callsOf('setSource')).toEqual([]);
    answers.get(kept.briefingEasy!.audio)!.resolve('kept:1-easy');
    await settle();
    expect(w.player.callsOf('setSource').map((c) => c.url)).toEqual(['kept:1-easy']);

    w.reader.selectBriefing(left);
    w.reader.selectBriefing(gone);
    // Briefing 2 has already been left, so its address must not become the source, even though it
    // was found successfully.
    answers.get(left.briefingEasy!.audio)!.resolve('kept:2-easy');
    answers.get(gone.briefingEasy!.audio)!.reject(new Error('no such file'));
    await settle();
    w.reader.selectBriefing(online);
    // No settling after the last selection: without a kept copy the network source is set
    // synchronously. The copy that was gone fell back to its own network address and, as the next
    // check shows, was not reported as an error.
    expect(w.player.callsOf('setSource').map((c) => c.url)).toEqual(['kept:1-easy', gone.briefingEasy!.audio, online.briefingEasy!.audio]);
    expect(w.errors).toEqual([]);
  });

  it('keeps the old recording and empties the timed sentences when the summary goes', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(briefing(1, { lines: [{ begin: 0, end: 2 }] }));
    w.reader.selectBriefing(briefing(2, { levels: [] }));
    // Empty sentences also mean that a position report from the old recording cannot cause a loop
    // seek.
    expect(w.reader.timedSentences.value).toEqual([]);
    expect(w.player.callsOf('setSource')).toHaveLength(1);
  });

  it('reports a failed load but not one cut short by a newer source', async () => {
    class FailingPlayer extends FakeAudioPlayer {
      failures: Error[] = [];
      override async setSource(url: string): Promise<void> {
        // The call is recorded before it fails. Each load takes one queued failure, and an empty
        // queue lets the load succeed.
        await super.setSource(url);
        const next = this.failures.shift();
        if (next) throw next;
      }
    }
    const player = new FailingPlayer();
    const { BriefingPlayer } = await import('@/foundation/audio/BriefingPlayer');
    const { FakeMediaSession } = await import('@/platform/fake/FakeMediaSession');
    const briefingPlayer = await BriefingPlayer.create(player, new FakeMediaSession());
    const w = await makeReaderWorld({}, { player: briefingPlayer });
    const broken = new AudioLoadError('format not supported');
    // Queued in selection order: the first load ends as interrupted and is swallowed, the second
    // fails for real and is reported.
    player.failures.push(new AudioLoadInterruptedError('a.mp3'), broken);
    w.reader.selectBriefing(briefing(1));
    w.reader.selectBriefing(briefing(2));
    await settle();
    expect(w.errors).toEqual([broken]);
  });

  it('flips isPlaying before the player confirms, and the state listener corrects it', async () => {
    const lines: string[] = [];
    // Added before the controller exists, so a line printed during construction would be caught as
    // well.
    const stop = addDebugSink((line) => lines.push(line));
    const w = await makeReaderWorld();
    w.reader.togglePlay();
    // Read without waiting, so this is the controller's own flip and not an answer from the
    // player.
    expect(w.reader.isPlaying.value).toBe(true);
    expect(w.player.calls.at(-1)).toEqual({ op: 'play' });
    // The player could not start: it reports that it is not playing.
    w.player.emit({ playing: false, processingState: 'loading' });
    expect(w.reader.isPlaying.value).toBe(false);
    expect(w.reader.playbackState.value.processingState).toBe('loading');
    w.player.emit({ playing: true, processingState: 'ready' });
    w.reader.togglePlay();
    // The previous report set isPlaying to true, so this toggle is a pause, and the flag drops
    // before any new report arrives.
    expect([w.reader.isPlaying.value, w.player.calls.at(-1)]).toEqual([false, { op: 'pause' }]);
    stop();
    // One line per emitted state and none for the initial idle one, which the controller copies at
    // construction without going through the listener.
    expect(lines.filter((l) => l.startsWith('playbackState: '))).toEqual(['playbackState: loading', 'playbackState: ready']);
  });
});
