import { ApiProvider, type ApiSettings } from '@/api/ApiProvider';
import { briefingListPath, SUGGESTED_CATEGORY_ID, ArticleProvider } from '@/api/ArticleProvider';
import { ClientInfo, fillClientInfo } from '@/api/ClientInfo';
import { INIT_PATH, sendHandshake } from '@/api/InitProvider';
import { isHeaderToken, type BriefingData } from '@/api/records';
import { SentRequests } from '@/api/sentRequests';
import { addSecret, debugPrint } from '@/core/debug';
import { KeyValueStore, type StoreOptions } from '@/foundation/store/KeyValueStore';
import type { Platform } from '@/platform/Platform';

/** The lock that one running copy of the app holds on its store. */
export const STORE_LOCK = 'velto-store';

/**
 * What the entry starts before the UI toolkit, React and the shell have loaded: the store
 * (under the instance lock), the client information, and with them the handshake; as soon as
 * its token is known, the first page of "Suggested". Start-up and the splash take these over
 * and handle the answers as their own, in their own order.
 */
export interface EarlyStart {
  /** The instance lock taken and the store opened; rejects when the store cannot be read. */
  readonly store: Promise<KeyValueStore>;
  /** Being filled; requests wait for the fill. */
  readonly clientInfo: ClientInfo;
  readonly sent: SentRequests;
  /** Resolves once the handshake is on its way (or will not be sent from here). */
  readonly handshakeOut: Promise<void>;
  /**
   * Resolves when the UI half (React, the toolkit, the shell) may load and run: once the
   * handshake has answered, and, when the first screen is drawn early (the home page's first
   * card or the intro's first page), once that picture is on screen (or the list has failed,
   * or at most `UI_WAIT_MS` after the answer); without a picture to draw for the intro, once
   * the handshake is on its way. Loading the
   * toolkit's quarter megabyte and building the home page take the main thread for most of a
   * second on a slow phone: done during the list's round trip, they hold up its picture.
   */
  readonly uiMayLoad: Promise<void>;
  /**
   * Resolves when React's renderer may be evaluated: once the first list is on its way (the
   * main thread waits for a round trip then), or when the UI may load, whichever comes first.
   */
  readonly rendererMayLoad: Promise<void>;
}

/** The longest the UI half waits for the early list's picture after the handshake has answered. */
export const UI_WAIT_MS = 1500;

export interface EarlyStartDeps {
  /** Says that the app runs in another tab and this one waits; returns what takes the notice away. */
  showOpenElsewhere?: () => () => void;
  storeOptions?: StoreOptions;
  /** Defaults to the build settings. */
  settings?: Partial<ApiSettings>;
  /**
   * Draws the first briefing of the early list before the shell exists, for a start that will
   * go straight to it: a returning user (guide done) whose handshake turns ads off, since the
   * app-open ad comes before the home page. Its promise settles once the picture is on
   * screen: the splash gets the list only then, or building the home page would hold up the
   * picture's frame.
   */
  drawFirstCard?: (briefing: BriefingData, store: KeyValueStore) => Promise<void> | void;
  /**
   * Draws the intro's first page, for a start that goes to the intro next: the handshake has
   * given a token, and no app-open ad comes first. Settles once the picture is on screen.
   */
  drawIntro?: (store: KeyValueStore) => Promise<void> | void;
  /** Defaults to `UI_WAIT_MS`. */
  uiWaitMs?: number;
}

/** Takes the instance lock, then opens the store; a second tab waits here, reading nothing. */
export async function lockAndOpenStore(platform: Platform, deps: EarlyStartDeps): Promise<KeyValueStore> {
  let hideNotice: (() => void) | undefined;
  await platform.instanceLock.acquire(STORE_LOCK, () => {
    debugPrint('start-up: the app is open in another tab, waiting for it to close');
    hideNotice = deps.showOpenElsewhere?.();
  });
  hideNotice?.();
  return KeyValueStore.open(platform.files, deps.storeOptions);
}

export function startEarly(platform: Platform, deps: EarlyStartDeps = {}): EarlyStart {
  const clientInfo = new ClientInfo();
  const filled = fillClientInfo(clientInfo, platform.deviceInfo).catch(() => undefined);
  const store = lockAndOpenStore(platform, deps);
  const sent = new SentRequests();

  let out = () => {};
  const handshakeOut = new Promise<void>((resolve) => (out = resolve));
  let uiMay = () => {};
  const uiMayLoad = new Promise<void>((resolve) => (uiMay = resolve));
  let rendererMay = () => {};
  const rendererMayLoad = Promise.race([uiMayLoad, new Promise<void>((resolve) => (rendererMay = resolve))]);
  let drawing = false;
  const handshake = (async () => {
    // The store and the device are read side by side; an unreadable store sends nothing here
    // (start-up asks the user, and the splash sends the handshake afterwards).
    const [opened] = await Promise.all([store.catch(() => undefined), filled]);
    if (!opened) return undefined;
    const stored = opened.read('token') ?? '';
    const token = isHeaderToken(stored) ? stored : '';
    addSecret(token);
    const sending = sendHandshake(new ApiProvider({ http: platform.http, settings: deps.settings, tokenSource: () => token, clientInfoSource: () => clientInfo }));
    out();
    const guided = opened.get('isGuided');
    // Without a picture to draw (the intro's without its drawing, or the app-open ad first, as
    // the last start had it), the UI's code may run while the handshake travels.
    if (guided ? opened.get('adsAtLastStart') : !deps.drawIntro) uiMay();
    const response = await sending;
    const next = response.statusCode === 200 ? response.data?.token : undefined;
    const adsOff = response.data?.config.admob === null || response.data?.config.admob?.isOn === false;
    if (response.statusCode === 200 && response.data && opened.get('adsAtLastStart') === adsOff) {
      void opened.write('adsAtLastStart', !adsOff).catch(() => undefined);
    }
    // The intro follows a handshake that gave a token, straight away on a first start or
    // without ads (a later start shows the app-open ad first).
    const drawIntro = deps.drawIntro;
    if (!guided && drawIntro && next && isHeaderToken(next) && (adsOff || opened.get('firstOpenTimestamp') === 0)) {
      drawing = true;
      const waited = setTimeout(uiMay, deps.uiWaitMs ?? UI_WAIT_MS);
      void Promise.resolve()
        .then(() => drawIntro(opened))
        .catch((e: unknown) => debugPrint(`start-up: the intro was not drawn early: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => (clearTimeout(waited), uiMay()));
    }
    // The list carries the translation language, which a first start has yet to choose.
    const language = opened.read('translateIntoCode') ?? '';
    if (next && isHeaderToken(next) && language !== '') {
      addSecret(next);
      // As the splash will have set it by the time it asks for the list itself.
      const info = Object.assign(new ClientInfo(), clientInfo, { tr: language });
      const articles = new ArticleProvider({ http: platform.http, settings: deps.settings, tokenSource: () => next, clientInfoSource: () => info });
      const listing = articles.sendBriefingList(1, SUGGESTED_CATEGORY_ID);
      rendererMay();
      const draw = deps.drawFirstCard;
      const drawn =
        draw && adsOff && guided
          ? listing.then(async (answer) => {
              const first = answer.statusCode === 200 ? answer.data?.[0] : undefined;
              try {
                if (first) await draw(first, opened);
              } catch (e) {
                debugPrint(`start-up: the first card was not drawn early: ${e instanceof Error ? e.message : String(e)}`);
              }
              return answer;
            })
          : listing;
      sent.hold(briefingListPath(1, SUGGESTED_CATEGORY_ID), drawn);
      if (drawn !== listing) {
        drawing = true;
        const waited = setTimeout(uiMay, deps.uiWaitMs ?? UI_WAIT_MS);
        void drawn.finally(() => (clearTimeout(waited), uiMay())).catch(() => undefined);
      }
    }
    return response;
  })();
  void handshake
    .finally(() => {
      out();
      // No early picture (ads, a first start, a failed handshake): the UI loads now.
      if (!drawing) uiMay();
    })
    .catch(() => undefined);
  sent.hold(INIT_PATH, handshake);
  return { store, clientInfo, sent, handshakeOut, uiMayLoad, rendererMayLoad };
}
