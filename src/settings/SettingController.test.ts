/*
 * Runs SettingController against fakes of the device, the mail and the clock, with a real
 * ThemeController, and checks what an action leaves in the store, the reader, the theme and the
 * event list. settingsWorld builds a new controller and new recorders on each call, so no state
 * passes between tests. Tests that need the version texts or the stored labels call ready first,
 * because the controller's own signals hold initial values until then. Synchronous actions are
 * checked at once, while those that finish through a promise are awaited or settled. The last
 * group also checks the wording of keptUsageText.
 */
import { describe, expect, it } from 'vitest';
import { ClientInfo } from '@/api/ClientInfo';
import { addDebugSink } from '@/core/debug';
import { Analytics } from '@/foundation/analytics/Analytics';
import { ThemeController, type ThemeMode } from '@/foundation/theme';
import { FakeClock } from '@/platform/fake/FakeClock';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { FakeMail } from '@/platform/fake/FakeMail';
import { makeReaderWorld, settle } from '@/reader/readerTestKit';
import { translateIntoChoices, type TranslateIntoChoice } from '@/translation/languages';
import { valueSignal } from '@/core/value';
import type { KeptUsage } from '@/reader/keptArticles';
import { mailtoLink } from './addresses';
import { keptUsageText } from './keptUsageText';
import { newCardsLabel, SettingController, SCREEN_VIEW_WAIT_MS, type SettingDeps } from './SettingController';

interface Options {
  /**
   * What the store holds before the reader and the controller are built.
   */
  stored?: Record<string, unknown>;
  /**
   * Replaces single dependencies. A key given as undefined counts too, and takes the default away.
   */
  deps?: Partial<SettingDeps>;
  locale?: string;
  preferred?: string[];
}

async function settingsWorld(options: Options = {}) {
  const reader = await makeReaderWorld(options.stored ?? {});
  const events: { name: string; params?: unknown }[] = [];
  const toasts: { message: string; options?: unknown }[] = [];
  const opened: string[] = [];
  const modes: ThemeMode[] = [];
  // Counts the calls that send the user to an outside view.
  let handOuts = 0;
  const theme = new ThemeController('system');
  // The subscription reports changes only, so the starting "system" is not in the list.
  theme.mode.subscribe((m) => modes.push(m));
  const info = Object.assign(new ClientInfo(), {
    versionName: '0.1.0', versionCode: '7', uuid: 'dev-1', brand: 'samsung', model: 'SM-S918B',
    resolution: '1080x2400', osVer: '14', osbit: '64-v8a`eabi-v7a', lan: 'en', tr: 'zh-tw',
  });
  const mail = new FakeMail();
  const clock = new FakeClock();
  const deps: SettingDeps = {
    store: reader.store,
    analytics: {
      event: (async (name: string, params?: unknown) => void events.push(params === undefined ? { name } : { name, params })) as SettingDeps['analytics']['event'],
      // Screen views share the list with the events, and the prefix keeps the two apart.
      screen: async (name) => void events.push({ name: 'screen:' + name }),
    },
    // The same object is handed out each time, so a test can look at w.info afterwards to see
    // whether the controller changed it.
    clientInfo: () => info,
    reader: reader.reader,
    theme,
    device: new FakeDeviceInfo('android', undefined, undefined, undefined, options.locale ?? 'en_US', options.preferred ?? []),
    mail,
    browser: { openExternal: async (url) => void opened.push(url) },
    toast: { show: (message, o) => void toasts.push({ message, options: o }) },
    clock,
    leavingForOutsideView: () => void handOuts++,
    supportAddress: 'support@velto.example',
    privacyPolicyUrl: 'https://velto.example/static/policy.html',
    webSiteName: 'Velto',
    ...options.deps,
  };
  const controller = new SettingController(deps);
  // handOuts is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { controller, reader, events, toasts, opened, modes, theme, info, mail, clock, handOuts: () => handOuts };
}

const names = (events: { name: string }[]) => events.map((e) => e.name);
/**
 * The code must be in the list: the "!" hides an undefined, which would fail only later, when
 * chooseLanguage reads its kind.
 */
const choice = (code: string): TranslateIntoChoice => translateIntoChoices.find((c) => c.kind === 'language' && c.language.code === code)!;
/**
 * Relies on "Automatic" being the first of the choices.
 */
const automatic = translateIntoChoices[0]!;

describe('start and ready', () => {
  it('sends the screen view and waits for it, but a second at most', async () => {
    let handOver: () => void = () => undefined;
    // The promise's executor runs as soon as start calls screen, so handOver is the real resolver
    // by the time the test uses it. The fake clock is not advanced in this half, so only handOver
    // can end the race.
    const w = await settingsWorld({
      deps: { analytics: { event: async () => undefined, screen: () => new Promise<void>((done) => (handOver = done)) } },
    });
    let started = false;
    void w.controller.start().then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    handOver();
    await settle();
    expect(started).toBe(true);

    // An analytics SDK that never answers.
    const stuck = await settingsWorld({ deps: { analytics: { event: async () => undefined, screen: () => new Promise<void>(() => undefined) } } });
    let done = false;
    void stuck.controller.start().then(() => (done = true));
    // start has already called sleep, since both sides of the race are set up before its first
    // await. At 999 ms the page still waits, and the one further millisecond reaches
    // SCREEN_VIEW_WAIT_MS.
    stuck.clock.advance(SCREEN_VIEW_WAIT_MS - 1);
    await settle();
    expect(done).toBe(false);
    stuck.clock.advance(1);
    await settle();
    expect(done).toBe(true);
  });

  it('shows "-" for the version until the ready step, then the registered device facts', async () => {
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    const w = await settingsWorld({ stored: { useKorvanTranslation: true } });
    const c = w.controller;
    // Both texts are still empty, so only the hyphen between them is left.
    expect(`${c.versionName.value}-${c.versionCode.value}`).toBe('-');
    // The store already holds true for the switch, but the controller shows its own false until
    // ready reads it.
    expect([c.useKorvanTranslation.value, c.darkModeLabel.value]).toEqual([false, '']);
    c.ready();
    // The second call must return at once: the log line is counted below, and a repeated run would
    // give two.
    c.ready();
    stop();
    expect(lines.filter((l) => l === 'SettingController onReady')).toHaveLength(1);
    expect([c.versionName.value, c.versionCode.value, c.uuid.value, c.useKorvanTranslation.value]).toEqual(['0.1.0', '7', 'dev-1', true]);
    // The fixture sets lan and tr but not ui, so the middle "en" of the last part is the default
    // of ClientInfo.
    expect(c.versionFacts()).toBe('0.1.0-7:dev-1\n\nsamsung_SM-S918B\n\n1080x2400\n\n14_64-v8a`eabi-v7a\n\nen_en_zh-tw');
  });

  // The second row stores no isDarkMode and still reads "Always", so the store's default for it is
  // true. The last row shows that isAutoTheme wins over whatever the dark switch says.
  it.each([
    [{}, 'Automatic'],
    [{ isAutoTheme: false }, 'Always'],
    [{ isAutoTheme: false, isDarkMode: false }, 'Never'],
    [{ isAutoTheme: true, isDarkMode: false }, 'Automatic'],
  ])('stored %j reads as "%s"', async (stored, label) => {
    const w = await settingsWorld({ stored });
    w.controller.ready();
    expect(w.controller.darkModeLabel.value).toBe(label);
  });
});

describe('dialogs', () => {
  it('dark mode: each option writes its switches, relabels and applies the mode', async () => {
    const w = await settingsWorld();
    const c = w.controller;
    c.ready();
    c.openDarkModeDialog();
    expect(c.dialog.value).toBe('darkMode');
    c.chooseDarkMode('Never');
    expect([c.dialog.value, c.darkModeLabel.value]).toEqual([null, 'Never']);
    // From here the choices come without opening the dialog again, which is why one tap event is
    // expected for four choices.
    c.chooseDarkMode('Always');
    c.chooseDarkMode('Never');
    c.chooseDarkMode('Automatic');
    // "Automatic" leaves the dark switch as "Never" set it, while the theme follows the system.
    expect([w.reader.store.get('isAutoTheme'), w.reader.store.read('isDarkMode')]).toEqual([true, false]);
    // Each choice applies its mode once, in order: Never, Always, Never, Automatic.
    expect(w.modes).toEqual(['light', 'dark', 'light', 'system']);
    expect(names(w.events)).toEqual(['btn_tap_settings_dark']);
  });

  // The "Automatic" rows depend on the device: en_US with no other preference ends at zh-tw, while
  // a preferred de-DE after en-US gives German. A listed language ignores the locale and keeps its
  // own name, as "Français" against the device's "French".
  it.each([
    ['a listed language', choice('fr'), 'en_US', [], { code: 'fr', name: 'Français' }],
    ['"Automatic" on an en_US device', automatic, 'en_US', [], { code: 'zh-tw', name: '中文（正體）' }],
    ['"Automatic" on a French device', automatic, 'fr_FR', [], { code: 'fr', name: 'French' }],
    ['"Automatic" on en_US preferring German next', automatic, 'en_US', ['en-US', 'de-DE'], { code: 'de', name: 'German' }],
  ])('language: %s is set, stored and reported', async (_name, row, locale, preferred, pair) => {
    const w = await settingsWorld({ locale, preferred });
    w.controller.openLanguageDialog();
    // Must be awaited: "Automatic" asks the device for its language first, so the reader and the
    // store change only after that answer.
    await w.controller.chooseLanguage(row);
    const r = w.reader.reader;
    expect([w.controller.dialog.value, r.translateIntoCode.value, r.translateIntoName.value]).toEqual([null, pair.code, pair.name]);
    expect([w.reader.store.read('translateIntoCode'), w.reader.store.read('translateIntoName')]).toEqual([pair.code, pair.name]);
    // The tap is reported on opening and the choice after it is stored, with the resolved pair
    // rather than the word "Automatic".
    expect(w.events).toEqual([{ name: 'btn_tap_settings_translate' }, { name: 'translation_set', params: pair }]);
    // The header's language is the one of this start.
    expect(w.info.tr).toBe('zh-tw');
  });

  it('language: an analytics SDK that hangs or fails neither keeps the dialog open nor loses the choice', async () => {
    // The first logger never settles and the second rejects. chooseLanguage does not wait for its
    // event, so its own promise resolves in both cases. It also attaches no catch to the event, so
    // a rejection has to end inside Analytics, or vitest reports it as unhandled.
    for (const logEvent of [() => new Promise<void>(() => undefined), () => Promise.reject(new Error('sdk down'))]) {
      const sdk = { initialize: async () => undefined, logEvent, logScreenView: async () => undefined };
      const w = await settingsWorld({ deps: { analytics: new Analytics(sdk) } });
      w.controller.openLanguageDialog();
      await w.controller.chooseLanguage(choice('ja'));
      expect([w.controller.dialog.value, w.reader.store.read('translateIntoCode'), w.reader.reader.translateIntoName.value]).toEqual([null, 'ja', '日本']);
    }
  });

  it('difficulty: option k lands on level k with its toast and closes', async () => {
    // Starting from 2 makes the choice of 1 a visible change in the store.
    const w = await settingsWorld({ stored: { difficulty: 2 } });
    w.controller.openDifficultyDialog();
    w.controller.chooseDifficulty(1);
    expect([w.controller.dialog.value, w.reader.reader.levelIndex.value, w.reader.store.read('difficulty')]).toEqual([null, 1, 1]);
    // This is the reader kit's toast list, not the one of this world: the message comes from the
    // reader's chooseLevel.
    expect(w.reader.toasts).toEqual(['Equivalent to IELTS 5-7']);
    expect(names(w.events)).toEqual(['btn_tap_settings_difficulty']);
  });

  it('new cards a day: shows the stored number after the ready step, stores the choice and closes', async () => {
    // 30 differs from the signal's initial 20, so seeing it proves that ready read the store.
    const w = await settingsWorld({ stored: { reviewNewPerDay: 30 } });
    w.controller.ready();
    expect([w.controller.newCardsPerDay.value, newCardsLabel(w.controller.newCardsPerDay.value)]).toEqual([30, '30']);
    w.controller.openNewCardsDialog();
    expect(w.controller.dialog.value).toBe('newCards');
    // Zero is a real choice and must be stored as 0, not taken for a missing value.
    w.controller.chooseNewCards(0);
    expect([w.controller.dialog.value, w.controller.newCardsPerDay.value, w.reader.store.read('reviewNewPerDay')]).toEqual([null, 0, 0]);
    expect(newCardsLabel(0)).toBe('None, reviews only');
    expect(names(w.events)).toEqual(['btn_tap_settings_new_cards']);
  });

  it('version: the hidden switch flips the stored preference for the service\'s translations', async () => {
    const w = await settingsWorld();
    w.controller.ready();
    w.controller.openVersionDialog();
    w.controller.toggleServiceTranslation();
    expect([w.controller.useKorvanTranslation.value, w.reader.store.read('useKorvanTranslation')]).toEqual([true, true]);
    w.controller.toggleServiceTranslation();
    expect(w.reader.store.read('useKorvanTranslation')).toBe(false);
    // Neither opening the version dialog nor flipping the switch reports anything.
    expect(w.events).toEqual([]);
  });
});

describe('tiles that act at once', () => {
  it('speed: four presses come back to 1.0, each stored and reported', async () => {
    const w = await settingsWorld();
    const speeds: number[] = [];
    for (let i = 0; i < 4; i++) {
      w.controller.nextSpeed();
      speeds.push(w.reader.reader.speed.value);
    }
    // The steps go down from 1.0 to 0.5, jump to 1.25 and close the circle, so the fourth press
    // restores the start.
    expect(speeds).toEqual([0.75, 0.5, 1.25, 1.0]);
    expect(w.reader.store.read('playSpeed')).toBe(1.0);
    expect(names(w.events)).toEqual(Array(4).fill('btn_tap_settings_speed'));
  });

  it('show translation and loop audio go to the reader and are stored', async () => {
    const w = await settingsWorld();
    w.controller.toggleTranslation();
    w.controller.setLoopAudio(false);
    expect([w.reader.store.read('isShowTranslation'), w.reader.store.read('loopAudio')]).toEqual([false, false]);
    // Only the latest call counts here, whatever the player was told earlier.
    expect(w.reader.player.callsOf('setLoopOne').at(-1)).toEqual({ op: 'setLoopOne', on: false });
    // Setting the loop sends no event, so the translation tap stands alone.
    expect(names(w.events)).toEqual(['btn_tap_settings_toggle_translate']);
  });

  it('user guide: the tour and the first start come back, with a notice at the top', async () => {
    const w = await settingsWorld({ stored: { isGuided: true, firstOpenTimestamp: 1_700_000_000 } });
    w.controller.resetGuide();
    // resetGuide does not wait for the removal, yet the timestamp is gone at once, so the store
    // must drop it from memory before its promise settles.
    expect([w.reader.reader.isGuided, w.reader.store.read('isGuided'), w.reader.store.read('firstOpenTimestamp')]).toEqual([false, false, undefined]);
    expect(w.toasts).toEqual([{ message: 'Restart the app to take effect', options: { position: 'top', title: 'Done', durationMs: 3000 } }]);
    expect(names(w.events)).toEqual(['btn_tap_settings_guide']);
  });
});

describe('feedback and privacy', () => {
  it('a composer that opens gets the whole message and no event goes', async () => {
    const w = await settingsWorld();
    // Fills the version texts: without this step the body would read "Version: -".
    w.controller.ready();
    await w.controller.sendFeedback();
    expect(w.mail.composed).toEqual([{ to: 'support@velto.example', subject: 'Velto Feedback & support', body: 'Version: 0.1.0-7\n\n' }]);
    expect([w.events, w.controller.dialog.value]).toEqual([[], null]);
  });

  it('without a composer: the event once and "Contact us" with the same message as a link', async () => {
    const w = await settingsWorld();
    w.controller.ready();
    // Makes compose reject, which is the only way into the event and the "Contact us" dialog.
    w.mail.available = false;
    await w.controller.sendFeedback();
    expect(w.controller.dialog.value).toBe('contact');
    expect(w.events).toEqual([{ name: 'btn_tap_settings_feedback' }]);
    expect(w.controller.contactLink).toBe(mailtoLink('support@velto.example', 'Velto Feedback & support', 'Version: 0.1.0-7\n\n'));
    w.controller.contactLinkOpened();
    expect(w.handOuts()).toBe(1);
  });

  it('privacy policy: the event, then the address in the system browser; a refusal is ignored', async () => {
    const w = await settingsWorld({ deps: { browser: { openExternal: () => Promise.reject(new Error('no browser')) } } });
    w.controller.openPrivacyPolicy();
    // Gives the rejected openExternal time to reach the controller's catch; the event was sent
    // before the browser was asked.
    await settle();
    expect(names(w.events)).toEqual(['btn_tap_settings_privacy']);
    const ok = await settingsWorld();
    ok.controller.openPrivacyPolicy();
    // No settling is needed, as the fake records the address during the call itself.
    expect(ok.opened).toEqual(['https://velto.example/static/policy.html']);
  });

  it('refused settings disable their tiles and do nothing', async () => {
    // The explicit undefined values overwrite the defaults of settingsWorld, as a refused build
    // setting would.
    const w = await settingsWorld({ deps: { supportAddress: undefined, privacyPolicyUrl: undefined } });
    expect([w.controller.canSendFeedback, w.controller.canOpenPrivacyPolicy]).toEqual([false, false]);
    await w.controller.sendFeedback();
    w.controller.openPrivacyPolicy();
    // Both methods return before they report, so even the event list stays empty.
    expect([w.mail.composed, w.opened, w.events, w.controller.dialog.value]).toEqual([[], [], [], null]);
  });
});

describe('the saved-articles tile', () => {
  // The expected sizes step by thousands, with one decimal below ten and none from ten up.
  // Rounding may carry over: 9,960,000 bytes read "10 MB", and 999,700 bytes read "1.0 MB" rather
  // than "1000 kB". The "of" form appears when fewer are kept than saved, and the noun follows the
  // saved count, as in "0 of 1 article".
  it.each([
    [{ kept: 0, saved: 0, bytes: 0 }, 'No saved articles'],
    [{ kept: 1, saved: 1, bytes: 999 }, '1 article · 999 B'],
    [{ kept: 2, saved: 2, bytes: 1_450_000 }, '2 articles · 1.4 MB'],
    [{ kept: 2, saved: 3, bytes: 15_600 }, '2 of 3 articles · 16 kB'],
    [{ kept: 0, saved: 1, bytes: 0 }, '0 of 1 article · 0 B'],
    [{ kept: 40, saved: 40, bytes: 2_345_000_000 }, '40 articles · 2.3 GB'],
    [{ kept: 3, saved: 3, bytes: 9_960_000 }, '3 articles · 10 MB'],
    [{ kept: 3, saved: 3, bytes: 999_700 }, '3 articles · 1.0 MB'],
  ])('%j reads "%s"', (usage, text) => {
    expect(keptUsageText(usage)).toBe(text);
  });

  it('follows what the kept articles take from when they are counted until the page goes', async () => {
    const usage = valueSignal<KeptUsage | undefined>(undefined);
    let counted: (library: { usage: typeof usage }) => void = () => undefined;
    // The promise stays open until counted is called, which stands for a count that ends after the
    // page has opened.
    const w = await settingsWorld({ deps: { keptArticles: new Promise((resolve) => (counted = resolve)) } });
    expect(w.controller.keptUsage.peek()).toBeUndefined();
    // Set before the library is handed over, so the controller has to read the current value
    // itself and not just wait for the next change.
    usage.value = { kept: 1, saved: 1, bytes: 10 };
    counted({ usage });
    await settle();
    expect(w.controller.keptUsage.peek()).toEqual({ kept: 1, saved: 1, bytes: 10 });
    usage.value = { kept: 2, saved: 2, bytes: 20 };
    // Later changes arrive through the subscription, in the same step as the assignment.
    expect(w.controller.keptUsage.peek()).toEqual({ kept: 2, saved: 2, bytes: 20 });
    w.controller.dispose();
    usage.value = { kept: 0, saved: 0, bytes: 0 };
    // After dispose the last value stays; it is neither cleared nor updated.
    expect(w.controller.keptUsage.peek()).toEqual({ kept: 2, saved: 2, bytes: 20 });
  });
});
