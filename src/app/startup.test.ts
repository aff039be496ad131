import { describe, expect, it } from 'vitest';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { FakeAds } from '@/platform/fake/FakeAds';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeClock } from '@/platform/fake/FakeClock';
import { FakeLifecycle } from '@/platform/fake/FakeLifecycle';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import { FakePreferences } from '@/platform/fake/FakePreferences';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { AnalyticsPort } from '@/platform/analytics';
import type { Platform } from '@/platform/Platform';
import type { SystemPort } from '@/platform/system';
import { noImageCache } from '@/platform/imageCache';
import { FakeClipboard } from '@/platform/fake/FakeClipboard';
import { KeyValueStore, STORE_BACKUP_FILE, STORE_FILE, StoreKey, StoreOpenError } from '@/foundation/store/KeyValueStore';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { SAVE_FAILED_TEXT, startApp, type StoreProblem } from './startup';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { ClientInfoKey } from '@/api/ClientInfo';
import { FlagKey, TextKey, TOKEN_TAG, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import { FakeMail } from '@/platform/fake/FakeMail';
import { FakeSpeech } from '@/platform/fake/FakeSpeech';
import { FakeShare } from '@/platform/fake/FakeShare';
import { FakeInstanceLock } from '@/platform/fake/FakeInstanceLock';
import { MemoryKeptFiles } from '@/platform/fake/MemoryKeptFiles';
import { noAppWorker } from '@/platform/appWorker';
import { BriefingData } from '@/api/records';
import { SavedArticlesKey } from '@/reader/savedArticles';
import { SavedArticlesControllerKey } from '@/saved/SavedArticlesController';
import { ensureSavedItems } from '@/saved/ensureSavedItems';
import { SAVE_FAILED_TEXT as SAVED_ITEMS_FAILED_TEXT } from '@/saved/savedList';

/**
 * The caller keeps the files and the log it passes in, so it can prepare content beforehand and
 * inspect both afterwards. Only the audio session, analytics initialisation and orientation lock
 * write to the log. Tests that need another port spread the result and override that one field.
 */
function fakePlatform(files = new MemoryFiles(), log: string[] = []): Platform {
  const analytics: AnalyticsPort = {
    initialize: async () => void log.push('analytics.initialize'),
    logEvent: async () => undefined,
    logScreenView: async () => undefined,
  };
  const system: SystemPort = {
    lockOrientation: async (o) => void log.push(`lock ${o}`),
    exitApp: () => undefined,
    onBackButton: () => () => undefined,
    prefersDark: () => false,
    onPrefersDarkChange: () => () => undefined,
    onOnline: () => () => undefined,
  };
  const session = new FakeMediaSession();
  // The original method is bound before it is replaced. The wrapper below calls this saved copy;
  // calling session.configure from inside it would recurse without end.
  const configure = session.configure.bind(session);
  session.configure = async (c, h) => {
    log.push('audio session');
    await configure(c, h);
  };
  return {
    kind: 'web',
    audioPlayer: new FakeAudioPlayer(),
    mediaSession: session,
    files,
    analytics,
    deviceInfo: new FakeDeviceInfo(),
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    system,
    toast: { show: () => undefined },
    webView: { mode: 'inline', open: () => ({ close: () => undefined }) },
    browser: { openExternal: async () => undefined },
    imageCache: noImageCache,
    ads: new FakeAds(),
    clock: new FakeClock(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    speech: new FakeSpeech(),
    mail: new FakeMail(),
    ownOrigin: 'http://127.0.0.1:8787',
    instanceLock: new FakeInstanceLock(),
    loadOfflinePorts: async () => ({ keptFiles: new MemoryKeptFiles(), appWorker: noAppWorker }),
    share: new FakeShare(),
  };
}

describe('start-up', () => {
  it('prepares everything in order before the shell runs', async () => {
    const log: string[] = [];
    const registry = new Registry();
    await startApp({
      platform: fakePlatform(new MemoryFiles(), log),
      registry,
      bindUi: () => log.push('ui binding'),
      // The checks sit inside the callback because they concern the moment the shell starts. After
      // startApp resolves they could no longer tell whether something was registered too late.
      runShell: () => {
        log.push('shell');
        // What the first screen may rely on.
        expect(registry.isPermanent(BriefingPlayerKey)).toBe(true);
        expect(registry.get(StoreKey).get('fontSize')).toBe(16);
        expect(registry.has(AnalyticsKey)).toBe(true);
        expect(registry.get(TextKey, TOKEN_TAG)).toBe('');
        const info = registry.get(ClientInfoKey);
        expect([info.channel, info.ui]).toEqual(['gp', 'en']);
        expect(registry.get(FlagKey, WEB_TRANSLATION_TAG).peek()).toBe(false);
      },
    });
    // The fakes and both callbacks push to the same array, so this compares the order across all
    // of them and also rejects a repeated or extra step. The real Shell is not rendered here, so
    // its own orientation lock does not appear.
    expect(log).toEqual(['ui binding', 'audio session', 'analytics.initialize', 'lock portrait-up', 'shell']);
  });

  it('registers the stored token and never prints it', async () => {
    const files = new MemoryFiles();
    // A store opened on the same files writes the token first. The write is awaited, so the token
    // is on file before startApp opens its own store.
    const seed = await KeyValueStore.open(files);
    await seed.write('token', 'secret-token-0123456789');
    const lines: string[] = [];
    // The sink is attached before startApp so that it catches lines printed during the whole
    // start-up, and it is detached before the checks.
    const stop = addDebugSink((l) => lines.push(l));
    const registry = new Registry();
    await startApp({ platform: fakePlatform(files), registry, runShell: () => undefined });
    stop();
    expect(registry.get(TextKey, TOKEN_TAG)).toBe('secret-token-0123456789');
    expect(lines.join('\n')).not.toContain('secret-token-0123456789');
  });

  it('waits without touching the store while another tab holds it, then starts with what that tab saved', async () => {
    const files = new MemoryFiles();
    // The lock begins as held by someone else, which is what makes startApp wait.
    const lock = new FakeInstanceLock(true);
    const log: string[] = [];
    let shell = false;
    const registry = new Registry();
    // Not awaited here: the promise cannot settle until the lock is released further down, so
    // awaiting it now would hang the test.
    const started = startApp({
      platform: { ...fakePlatform(files), instanceLock: lock },
      registry,
      // The callback shows the notice and returns the function that takes it away. Logging both
      // ends shows that the notice is closed once the wait is over.
      showOpenElsewhere: () => {
        log.push('notice shown');
        return () => log.push('notice gone');
      },
      // This becomes true only if the shell ran and the store already held 18, the value written
      // during the wait. A store read before the release would leave it false.
      runShell: () => (shell = registry.get(StoreKey).get('fontSize') === 18),
    });
    // Gives the start-up time to get as far as the lock. The empty call list below then shows that
    // no file was even read while waiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([log, shell, files.calls]).toEqual([['notice shown'], false, []]);
    // The other tab saved something, then closed.
    await (await KeyValueStore.open(files)).write('fontSize', 18);
    // The release comes after the other tab's write has finished, so the waiting start-up must
    // find the new font size when it opens the store.
    lock.release();
    await started;
    expect([log, shell, lock.acquired]).toEqual([['notice shown', 'notice gone'], true, ['velto-store']]);
  });

  it('without anyone to ask, a store that cannot be read ends the start-up before any screen', async () => {
    const files = new FaultyFiles().failReads(STORE_FILE).failReads(STORE_BACKUP_FILE);
    let shown = false;
    // No askAboutUnreadableStore is passed, so there is no answer to wait for and the open error
    // reaches the caller of startApp.
    await expect(startApp({ platform: fakePlatform(files), registry: new Registry(), runShell: () => (shown = true) })).rejects.toThrow(StoreOpenError);
    expect(shown).toBe(false);
  });

  describe('store files that cannot be read', () => {
    // The value true differs from what an empty store gives for isGuided, as the "Start fresh"
    // test shows. Reading true therefore proves that the saved content was used.
    const saved = { [STORE_FILE]: '{"isGuided":true}', [STORE_BACKUP_FILE]: '{"isGuided":true}' };
    // A function rather than a shared object, since the tests change which reads fail, replace
    // rename and move files.
    const unreadable = () => new FaultyFiles(saved).failReads(STORE_FILE).failReads(STORE_BACKUP_FILE);

    it('"Try again" opens them once they can be read, with nothing lost', async () => {
      const files = unreadable();
      const asked: StoreProblem[] = [];
      const registry = new Registry();
      await startApp({
        platform: fakePlatform(files),
        registry,
        runShell: () => undefined,
        askAboutUnreadableStore: async (problem) => {
          asked.push(problem);
          // The first retry meets the same failure and leads to a second question. Only then are
          // the reads allowed, so the second retry succeeds and the list of questions has two
          // entries.
          if (asked.length === 2) files.allowReads(STORE_FILE).allowReads(STORE_BACKUP_FILE);
          return 'retry';
        },
      });
      expect(asked).toEqual(['unreadable', 'unreadable']);
      expect(registry.get(StoreKey).get('isGuided')).toBe(true);
      // Retrying may only read. A write, rename or removal at this point could cost the user the
      // data that the retry is meant to recover.
      expect(files.calls.filter((c) => c.op === 'write' || c.op === 'rename' || c.op === 'remove')).toEqual([]);
    });

    it('"Start fresh" moves both files aside, keeps their content, and starts empty', async () => {
      const files = unreadable();
      const registry = new Registry();
      let shown = false;
      await startApp({
        platform: fakePlatform(files),
        registry,
        // A fixed clock makes the names of the set-aside files predictable: its value,
        // 1767225600000, appears in both of them below.
        clock: () => 1_767_225_600_000,
        runShell: () => (shown = true),
        askAboutUnreadableStore: async () => 'fresh',
      });
      expect(shown).toBe(true);
      expect(registry.get(StoreKey).get('isGuided')).toBe(false);
      // Comparing the whole snapshot shows three things at once: the content is unchanged, the
      // original names are free, and the fresh store has not written a file yet.
      expect(files.snapshot()).toEqual(
        new Map([
          ['velto_store.unreadable-1767225600000.json', saved[STORE_FILE]],
          ['velto_store.backup.unreadable-1767225600000.json', saved[STORE_BACKUP_FILE]],
        ]),
      );
      expect(files.calls.some((c) => c.op === 'remove')).toBe(false);
      // The new store writes its own files, beside the ones set aside.
      await registry.get(StoreKey).write('fontSize', 18);
      // Only the key that was written is in the file. Nothing from the old store, such as
      // isGuided, has been carried over.
      expect(files.files.get(STORE_FILE)).toBe('{"fontSize":18}');
    });

    it('when the files cannot be moved aside, it says so and changes nothing', async () => {
      const files = unreadable();
      // Replacing the method makes each attempt to move a file fail, while the read failures set
      // up by unreadable() stay in force.
      files.rename = async () => {
        throw new Error('read-only');
      };
      const asked: StoreProblem[] = [];
      const outcome = startApp({
        platform: fakePlatform(files),
        registry: new Registry(),
        runShell: () => undefined,
        askAboutUnreadableStore: async (problem) => {
          asked.push(problem);
          // The answer is otherwise "fresh" each time and each move fails, so the questions would
          // never stop. Throwing at the third one ends the start-up and gives the test a rejection
          // to wait for.
          if (asked.length === 3) throw new Error('the test ends here');
          return 'fresh';
        },
      });
      await expect(outcome).rejects.toThrow('the test ends here');
      // The first question is about the failed read. Each "fresh" answer then runs into the
      // failing rename and brings the next question, now with the other problem.
      expect(asked).toEqual(['unreadable', 'notMovedAside', 'notMovedAside']);
      expect(files.snapshot()).toEqual(new Map(Object.entries(saved)));
    });
  });

  it('a store that cannot save shows one toast per run of failures and keeps what is in memory', async () => {
    const files = new FaultyFiles().failWrite(0, { kind: 'fail' }).failWrite(2, { kind: 'fail' });
    const platform = fakePlatform(files);
    const toasts: string[] = [];
    const registry = new Registry();
    await startApp({ platform: { ...platform, toast: { show: (m) => void toasts.push(m) } }, registry, runShell: () => undefined });
    const store = registry.get(StoreKey);
    await expect(store.write('fontSize', 17)).rejects.toThrow();
    await expect(store.write('fontSize', 18)).rejects.toThrow();
    // Both writes were rejected, but no save succeeded between them, so they count as one run and
    // give one toast.
    expect(toasts).toEqual([SAVE_FAILED_TEXT]);
    // A rejected write is not rolled back in memory: the latest value, 18, stays readable and is
    // still there for the next save.
    expect(store.get('fontSize')).toBe(18);
    // The next write saves everything; a later failure is told again.
    await store.write('difficulty', 1);
    // Only difficulty was written this time, yet fontSize 18 is in the file too, because a save
    // covers the values held in memory and not just the changed key.
    expect(JSON.parse(files.files.get(STORE_FILE)!)).toEqual({ fontSize: 18, difficulty: 1 });
    // The current write count serves as the index of the next write, so that one fails however
    // many file writes came before it.
    files.failWrite(files.writeCount, { kind: 'fail' });
    await expect(store.write('difficulty', 2)).rejects.toThrow();
    // The successful save in between ended the first run of failures, so this failure is announced
    // with a second toast.
    expect(toasts).toEqual([SAVE_FAILED_TEXT, SAVE_FAILED_TEXT]);
  });

  it('a saved item that cannot be saved is told once, by the saved lists, not twice', async () => {
    const files = new FaultyFiles().failWrite(0, { kind: 'fail' }).failWrite(1, { kind: 'fail' });
    const toasts: string[] = [];
    const registry = new Registry();
    await startApp({ platform: { ...fakePlatform(files), toast: { show: (m) => void toasts.push(m) } }, registry, runShell: () => undefined });
    ensureSavedItems(registry);
    // The saved list is loaded before the toggle, so the article is added to a list that is ready
    // and the only failure in play is the save.
    await registry.get(SavedArticlesControllerKey).loadNow();
    registry.get(SavedArticlesKey).toggleSavedArticle(BriefingData.read({ id: 7, title: 'Ferry' }));
    // The toggle returns without waiting for its save. This waits for the store to finish, and it
    // must resolve even though that save failed, since a rejection would fail the test.
    await registry.get(StoreKey).flushed();
    // A later change of another key in the same run of failures is not told again.
    await registry.get(StoreKey).write('fontSize', 18).catch(() => undefined);
    // Both modules export a SAVE_FAILED_TEXT, hence the alias on import. The single entry must be
    // the saved lists' text, which shows that the general toast from startApp stayed silent for
    // the same failure.
    expect(toasts).toEqual([SAVED_ITEMS_FAILED_TEXT]);
  });
});
