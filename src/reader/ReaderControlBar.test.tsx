// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsKey, type Analytics } from '@/foundation/analytics/Analytics';
import { registry } from '@/core/registry';
import { ReaderControlBar } from './ReaderControlBar';
import { makeReaderWorld, settle, type ReaderWorld } from './readerTestKit';

// React looks for this global when act() is used and logs warnings if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
/**
 * Analytics events in the order the bar sent them; the fake below fills the list and each test
 * starts with an empty one.
 */
let sent: { name: string; params?: unknown }[];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  sent = [];
  // The bar looks the service up when a control is tapped, so the fake has to be registered before
  // the first click.
  registry.put(AnalyticsKey, {
    event: async (name: string, params?: unknown) => {
      sent.push(params === undefined ? { name } : { name, params });
    },
    screen: async () => undefined,
  } as unknown as Analytics);
});

afterEach(() => {
  // Unmounting inside act lets React finish its cleanup while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Renders the bar over a fresh world whose settings start as `stored`: { difficulty: 2 } opens at
 * Hard. The render is awaited in act, so the bar is on the page before the caller looks for
 * buttons.
 */
async function mount(stored: Record<string, unknown> = {}): Promise<ReaderWorld> {
  const world = await makeReaderWorld(stored);
  await act(async () =>
    root.render(
      // The app root hosts the font menu.
      <IonApp>
        <ReaderControlBar reader={world.reader} />
      </IonApp>,
    ),
  );
  return world;
}

// Ionic moves a button's label onto the native button inside its shadow root.
const labelOf = (el: Element) =>
  el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
/**
 * Searches again at each call, because a tap changes the labels: "Level: Hard" is gone once the
 * level has moved on. A miss throws with the labels that are there, which tells more than a failed
 * null check.
 */
const button = (name: string) => {
  const el = [...host.querySelectorAll('ion-button')].find((b) => labelOf(b) === name);
  if (!el) throw new Error(`no button "${name}" among ${[...host.querySelectorAll('ion-button')].map(labelOf).join(', ')}`);
  return el as HTMLElement;
};
/**
 * The async act waits for the state updates the tap causes, so a test can read the new labels
 * right after it.
 */
const click = async (name: string) => act(async () => button(name).click());
/**
 * Looks for the spinner first, as it takes the icon's place. An icon that is neither play nor
 * pause comes back as it is, so a failing expectation shows what was drawn.
 */
const playIcon = () => {
  if (host.querySelector('.reader-bar__waiting')) return 'waiting';
  const icon = host.querySelector('.reader-bar__play-icon')?.getAttribute('icon');
  return icon === pauseCircle ? 'pause' : icon === playCircle ? 'play' : icon;
};

describe('ReaderControlBar', () => {
  // Hard is the last level, so the tap wraps round to Easy, while the event still carries Hard.
  it('level: sends the level before the change, then moves on; labels follow the controller', async () => {
    const { reader, toasts } = await mount({ difficulty: 2 });
    expect(button('Level: Hard').textContent).toBe('Hard');
    await click('Level: Hard');
    expect(sent).toEqual([{ name: 'btn_tap_change_difficulty', params: { difficulty: 'Hard' } }]);
    expect(toasts).toEqual(['Equivalent to IELTS 3-5']);
    expect(button('Level: Easy').textContent).toBe('Easy');
    // A change made elsewhere (the settings page) shows here too.
    await act(async () => reader.chooseLevel(1));
    expect(button('Level: Normal').textContent).toBe('Normal');
  });

  it('speed: shows one digit after the point at least and sends the speed before the change', async () => {
    const { player } = await mount();
    const shown: string[] = [];
    // Each tap leads to the next entry, and the fourth leads from 1.25 back to 1.0.
    for (const before of ['1.0x', '0.75x', '0.5x', '1.25x']) {
      shown.push(button(`Speed: ${before}`).textContent ?? '');
      await click(`Speed: ${before}`);
    }
    expect(shown).toEqual(['1.0x', '0.75x', '0.5x', '1.25x']);
    expect(sent).toEqual([1, 0.75, 0.5, 1.25].map((speed) => ({ name: 'btn_tap_change_speed', params: { speed } })));
    expect(button('Speed: 1.0x')).toBeTruthy();
    // The last four calls hold the speeds after each tap, one place ahead of the events. Calls the
    // player got before the taps are cut off by the slice.
    expect(player.callsOf('setSpeed').map((c) => c.speed).slice(-4)).toEqual([0.75, 0.5, 1.25, 1]);
  });

  it.each([
    ['idle', false, 'waiting'],
    ['loading', true, 'waiting'],
    ['buffering', true, 'waiting'],
    ['ready', false, 'play'],
    ['ready', true, 'pause'],
    ['completed', false, 'play'],
  ] as const)('play button while %s and playing=%s shows %s', async (processingState, playing, expected) => {
    const { player } = await mount();
    await act(async () => player.emit({ processingState, playing }));
    expect(playIcon()).toBe(expected);
    // The label follows the playing flag even under the spinner: loading with playing=true is
    // announced as "Pause".
    expect(labelOf(host.querySelector('.reader-bar__play')!)).toBe(playing ? 'Pause' : 'Play');
  });

  it('tapping play while waiting still toggles and calls the player; the event is chosen before toggling', async () => {
    const { reader, player } = await mount();
    // Loading puts up the spinner, yet the button keeps its "Play" label and can be found by it.
    await act(async () => player.emit({ processingState: 'loading', playing: false }));
    await click('Play');
    await settle();
    expect(reader.isPlaying.peek()).toBe(true);
    expect(player.callsOf('play')).toHaveLength(1);
    await click('Pause');
    await settle();
    expect(reader.isPlaying.peek()).toBe(false);
    expect(player.callsOf('pause')).toHaveLength(1);
    // Had the event been picked after the toggle, the first tap would have been logged as a pause.
    expect(sent.map((e) => e.name)).toEqual(['btn_tap_briefing_audio_play', 'btn_tap_briefing_audio_pause']);
  });
});
