/*
 * Drives the translation popup's controller through selections, answers, failures and closes, then
 * compares its signals, saved words, ad boards and analytics events with what each step should
 * leave behind. A test that needs the controller awaits its own world, and ends a pending
 * translation there by naming its text, so it can also end requests out of order. Views are stood
 * in for by source objects, which count how often their selection was cleared. Debug lines are
 * gathered for the whole file by one sink that is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDebugSink } from '@/core/debug';
import { FERRY, source, world } from './popupTestKit';
import { sourceBriefing, translationFontSize } from './TranslationPopupController';

let lines: string[];
let stopLog: () => void;
beforeEach(() => {
  lines = [];
  // The callback reads the variable at each call, so a sink left over from an earlier test would
  // also push into the current test's array.
  stopLog = addDebugSink((l) => lines.push(l));
});
afterEach(() => stopLog());

describe('showing a selection', () => {
  it('opens once with "tap_translate"; a second selection keeps it open and dims the old translation until the new one arrives', async () => {
    const w = await world();
    const card = source('card 7');
    w.popup.onSelectionChanged('winter ferry', card);
    // Checked before any await: opening, the selected text and the pending state are all set
    // synchronously by the selection call.
    expect([w.popup.showing.peek(), w.selectedText.peek(), w.popup.state.peek()]).toEqual([true, 'winter ferry', 'pending']);
    expect(w.events).toEqual(['tap_translate']);
    await w.answer('winter ferry', '冬季渡輪');
    expect([w.translation.peek(), w.popup.state.peek()]).toEqual(['冬季渡輪', 'translated']);

    w.popup.onSelectionChanged('It runs twice a day.', card);
    // The previous text's translation stays, marked as not this text's.
    expect([w.translation.peek(), w.popup.state.peek()]).toEqual(['冬季渡輪', 'pending']);
    // Still one event, because a selection made while the popup is showing returns before the
    // analytics call.
    expect(w.events).toEqual(['tap_translate']);
    await w.answer('It runs twice a day.', '每天兩班。');
    expect([w.selectedText.peek(), w.translation.peek(), w.popup.state.peek()]).toEqual(['It runs twice a day.', '每天兩班。', 'translated']);
  });

  it('never shows an earlier selection\'s answer that arrives last', async () => {
    const w = await world();
    const card = source('card 7');
    w.popup.onSelectionChanged('ferry', card);
    w.popup.onSelectionChanged('winter', card);
    await w.answer('winter', '冬季');
    // "ferry" was request 1 and "winter" request 2, so when this answer ends its number no longer
    // matches the counter and the state is left alone.
    await w.answer('ferry', '渡輪');
    expect([w.selectedText.peek(), w.translation.peek(), w.popup.state.peek()]).toEqual(['winter', '冬季', 'translated']);
  });

  it('clears the previous translation when the new request fails, so a failure never looks like a success', async () => {
    const w = await world();
    const card = source('card 7');
    w.popup.onSelectionChanged('ferry', card);
    await w.answer('ferry', '渡輪');
    w.popup.onSelectionChanged('Kellport', card);
    await w.fail('Kellport');
    expect([w.translation.peek(), w.popup.state.peek(), w.popup.showing.peek()]).toEqual(['', 'failed', true]);
    // The controller's own line, written when the translate function rejects, starts with
    // "TranslationPopup: translation failed"; this one comes from the code behind that function.
    expect(lines.some((l) => l.startsWith('translateText failed'))).toBe(true);
  });

  it('reads the header name and language from the store at every selection', async () => {
    const w = await world();
    expect(w.popup.languageName.peek()).toBe('中文（正體）');
    await w.store.write('translateIntoName', 'German');
    await w.store.write('translateIntoCode', 'de');
    // The two store writes do not reach the popup by themselves. It reads the store when
    // constructed and again at each non-empty selection, so this call brings in both values.
    w.popup.onSelectionChanged('ferry', source('card 7'));
    expect([w.popup.languageName.peek(), w.popup.languageCode.peek()]).toEqual(['German', 'de']);
  });
});

describe('saving the selection', () => {
  it('waits for the selected text\'s own translation; a failure saves an empty meaning, never another text\'s', async () => {
    const w = await world();
    const card = source('card 7');
    w.popup.onSelectionChanged('ferry', card);
    expect(w.popup.canSave()).toBe(false);
    // The save method checks for itself that saving is allowed, so a press that gets past a
    // disabled button still does nothing while the state is pending.
    w.popup.toggleSaved();
    expect(w.saved()).toEqual([]);
    await w.answer('ferry', '渡輪');
    w.popup.onSelectionChanged('winter', card);
    // "渡輪" is on screen, but it is not the meaning of "winter".
    w.popup.toggleSaved();
    expect(w.saved()).toEqual([]);
    await w.fail('winter');
    // A failed translation also unlocks saving; otherwise a word could not be kept while
    // translating does not work.
    expect(w.popup.canSave()).toBe(true);
    w.popup.toggleSaved();
    w.popup.onSelectionChanged('ferry', card);
    await w.answer('ferry', '渡輪');
    w.popup.toggleSaved();
    // The word saved last stands first. Briefing 7 comes from the reader's current briefing, not
    // from the view called "card 7".
    expect(w.saved()).toEqual([
      { word: 'ferry', meaning: '渡輪', briefing: 7 },
      { word: 'winter', meaning: '', briefing: 7 },
    ]);
    // The two presses made while a translation was pending returned before the event, so just the
    // two real saves are counted.
    expect(w.events.filter((e) => e === 'btn_add_or_del_translate_vocabulary')).toHaveLength(2);
    // Pressed again: removed.
    w.popup.toggleSaved();
    expect(w.saved().map((s) => s.word)).toEqual(['winter']);
  });

  // The match is a case-sensitive substring of a title or of one single line. "kellport" therefore
  // misses, and so does a text with a line break in it, since lines are tested one by one and
  // never joined.
  it.each([
    ['a word of a Hard title only', 'Restores', 7],
    ['a part of an Easy line', 'twice a day', 7],
    ['a Hard line', 'winter crossing', 7],
    ['a text of no level', 'submarine', null],
    ['another case than in the lines', 'kellport', null],
    ['a text across two lines', 'again.\nIt runs', null],
  ])('takes the current briefing as the source of %s', (_name, text, expected) => {
    expect(sourceBriefing(FERRY, text)?.id ?? null).toBe(expected);
  });

  it('saves without a briefing when the reader has none, or the briefing lacks the text', async () => {
    const w = await world();
    // The briefing is asked for at the moment of saving, so changing it after the controller was
    // built still takes effect.
    w.setCurrent(undefined);
    w.popup.onSelectionChanged('ferry', source('card 7'));
    await w.answer('ferry', '渡輪');
    w.popup.toggleSaved();
    expect(w.saved()).toEqual([{ word: 'ferry', meaning: '渡輪', briefing: null }]);
  });
});

describe('closing', () => {
  it('the close button reports the board once, clears the selection where it was made, empties both texts, and a late answer never comes back', async () => {
    const w = await world();
    const card = source('card 7');
    const other = source('card 8');
    w.popup.onSelectionChanged('ferry', other);
    w.popup.onSelectionChanged('winter', card);
    w.popup.close();
    expect(lines).toContain('Icons.close onPressed card 7');
    // The second selection replaced the first as owner, so closing clears only the view that made
    // the latest one.
    expect([card.clears, other.clears]).toEqual([1, 0]);
    expect(w.boards).toEqual(['translate_close']);
    expect([w.popup.showing.peek(), w.selectedText.peek(), w.translation.peek()]).toEqual([false, '', '']);
    // Closing raised the request counter from 2 to 3, so this answer, still carrying 2, can no
    // longer move the state out of idle.
    await w.answer('winter', '冬季');
    expect(w.translation.peek()).toBe('');
    // The view then reports its cleared selection: nothing more happens.
    w.popup.onSelectionChanged('', card);
    // Closing already dropped the owner, so the view's own clear matches nothing and the board is
    // not reported twice.
    expect(w.boards).toEqual(['translate_close']);
    // The next selection opens again, without the old answer.
    w.popup.onSelectionChanged('Kellport', card);
    // The second "tap_translate" is due because closing hid the popup, which makes the next
    // selection an opening again.
    expect([w.translation.peek(), w.events.filter((e) => e === 'tap_translate').length]).toEqual(['', 2]);
    w.popup.toggleSaved();
    expect(w.saved()).toEqual([]);
  });

  it('closes on a clear only from the view whose selection is shown', async () => {
    const w = await world();
    // Ownership is compared by object identity, not by id: a second source object with the id
    // "card 7" could not close this popup.
    const card = source('card 7');
    const neighbour = source('card 8');
    w.popup.onSelectionChanged('ferry', card);
    w.popup.onSelectionChanged('', neighbour);
    expect([w.popup.showing.peek(), w.boards]).toEqual([true, []]);
    w.popup.onSelectionChanged('', card);
    expect([w.popup.showing.peek(), w.boards, w.selectedText.peek()]).toEqual([false, ['translate_close'], '']);
    // Hidden: a clear reports nothing.
    w.popup.onSelectionChanged('', card);
    expect(w.boards).toEqual(['translate_close']);
  });

  it('counts the shown selection\'s view going away as a cleared selection, and ignores other views going', async () => {
    const w = await world();
    const structure = source('structure 0');
    const panel = source('vocabulary panel');
    w.popup.onSelectionChanged('ferry', structure);
    w.popup.sourceGone(panel);
    expect(w.popup.showing.peek()).toBe(true);
    w.popup.sourceGone(structure);
    // No clear is asked of the view, because it is already going away; the board is reported and
    // the texts are emptied as for an ordinary clear.
    expect([w.popup.showing.peek(), w.boards, structure.clears, w.translation.peek()]).toEqual([false, ['translate_close'], 0, '']);
    await w.answer('ferry', '渡輪');
    expect(w.translation.peek()).toBe('');
  });

  it('with nothing shown the close button only writes its line', async () => {
    const w = await world();
    w.popup.close();
    // The line is written before the check for a shown popup, with "null" in place of an owner's
    // id.
    expect(lines).toContain('Icons.close onPressed null');
    expect(w.boards).toEqual([]);
  });
});

describe('on the saved pages', () => {
  it('reports the board at every clear, shown or not; the close button clears the page\'s selection when it gave one', async () => {
    const w = await world();
    // Without a second argument the shared "saved page" source is used. It owns nothing here, so
    // the board is reported but no reset follows.
    w.popup.onSavedSelectionChanged('');
    expect([w.boards, w.popup.showing.peek()]).toEqual([['translate_close'], false]);
    const page = source('saved sentences');
    w.popup.onSavedSelectionChanged('winter ferry', page);
    expect([w.popup.showing.peek(), w.events]).toEqual([true, ['tap_translate']]);
    w.popup.onSavedSelectionChanged('', page);
    expect([w.boards.length, w.popup.showing.peek(), w.selectedText.peek()]).toEqual([2, false, '']);

    w.popup.onSavedSelectionChanged('ferry');
    w.popup.close();
    // The fallback source gives its id to the log, and its clear does nothing, so closing works
    // without a view.
    expect(lines).toContain('Icons.close onPressed saved page');
    expect([w.boards.length, w.popup.showing.peek()]).toEqual([3, false]);
    w.popup.onSavedSelectionChanged('ferry', page);
    w.popup.close();
    // The earlier empty selection came from the page itself and asked for no clear, so this one is
    // from the close button.
    expect(page.clears).toBe(1);
  });
});

describe('copy and speech', () => {
  it('copies the selected text, not its translation; a refused copy is a debug line', async () => {
    const w = await world();
    w.popup.onSelectionChanged('ferry', source('card 7'));
    await w.answer('ferry', '渡輪');
    await w.popup.copy();
    expect(w.clipboard.copied).toEqual(['ferry']);
    w.clipboard.failWith = new Error('denied');
    // The rejection is caught inside the copy method, so awaiting it does not throw and the debug
    // line is the only trace.
    await w.popup.copy();
    expect(lines.some((l) => l.startsWith('TranslationPopup: copy failed'))).toBe(true);
    w.clipboard.available = false;
    expect(w.popup.canCopy()).toBe(false);
  });

  it('speaks the selected text slowly at 0.2 and normally at 0.4, and offers no speech without an engine', async () => {
    const w = await world();
    w.popup.onSelectionChanged('winter ferry', source('card 7'));
    // No answer has arrived yet: speaking needs just the selected text, not its translation.
    await w.popup.speak(true);
    await w.popup.speak(false);
    expect(w.spoken).toEqual([
      ['winter ferry', 0.2],
      ['winter ferry', 0.4],
    ]);
    // The engine is looked up at each call, so losing it later shows at once.
    w.noSpeech();
    expect(w.popup.canSpeak()).toBe(false);
  });
});

describe('the translation\'s size', () => {
  // The pairs sit on both sides of each limit, which are exclusive: 19 characters still get 20
  // points, while exactly 20 drop to 18.
  it.each([
    [19, 20],
    [20, 18],
    [99, 18],
    [100, 16],
    [199, 16],
    [200, 14],
  ])('a selection of %i characters shows at %i points', (n, size) => {
    expect(translationFontSize('a'.repeat(n))).toBe(size);
  });

  it('counts an emoji as one character', () => {
    // Each fish takes two UTF-16 units, so counting by string length would give 38 and a size of
    // 18 instead of 20.
    expect(translationFontSize('🐟'.repeat(19))).toBe(20);
  });
});
