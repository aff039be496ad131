// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey, type Navigator } from '@/foundation/navigation/Navigator';
import type { BriefingData } from '@/api/records';
import type { ViewFactory } from '@/core/navigation';
import { registry } from '@/core/registry';
import { FIRST_CARD_PREVIEW_ID } from '@/ui/firstCardPreview';
import { BriefingCard } from './BriefingCard';
import { briefing, makeReaderWorld, type ReaderWorld } from './readerTestKit';

// React reads this global flag to decide whether `act` is supported; without it, each `act` call
// below logs a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the tests and rebuilt before each one: `sent` collects analytics event names, `views`
 * the factories passed to the navigator.
 */
let root: Root;
let host: HTMLElement;
let sent: string[];
let views: ViewFactory[];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  sent = [];
  views = [];
  // The card looks both services up in the registry when its source button is clicked, so the
  // fakes must be registered by then. They only record their calls.
  registry.put(AnalyticsKey, { event: async (name: string) => void sent.push(name), screen: async () => undefined } as unknown as Analytics);
  registry.put(NavigatorKey, { openView: (v: ViewFactory) => void views.push(v) } as unknown as Navigator);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, such as disconnecting the resize observer in
  // `Lines`, while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Renders one card in a new reader world and returns that world, so a test can drive the reader
 * and player behind it. No `priority` is passed, so a card that is not current starts with the
 * placeholder bar.
 */
async function mount(b: BriefingData, stored: Record<string, unknown> = {}): Promise<ReaderWorld> {
  const world = await makeReaderWorld(stored);
  await act(async () =>
    root.render(
      <IonApp>
        <BriefingCard briefing={b} reader={world.reader} size={{ width: 390, height: 788 }} />
      </IonApp>,
    ),
  );
  return world;
}

const header = () => host.querySelector('.cover-header__text')!.textContent;
const lines = () => [...host.querySelectorAll('.briefing-card__line')].map((l) => l.textContent);
/**
 * An unmarked line has no `data-marked` attribute at all, because the card passes `undefined`
 * instead of false; presence is therefore enough to test.
 */
const marked = () => [...host.querySelectorAll('.briefing-card__line')].map((l) => l.hasAttribute('data-marked'));

describe('BriefingCard', () => {
  it('heads the card with the title and " #" category, or the title alone without a category', async () => {
    await mount(briefing(1, { category: 'Science' }));
    expect(header()).toBe('Briefing 1 (easy) #Science');
    // Rendering without the `IonApp` wrapper changes the root's element type, so React builds a
    // new card. A null size leaves the title's width undefined.
    await act(async () => root.render(<BriefingCard briefing={briefing(2, { category: null })} reader={(await makeReaderWorld()).reader} size={null} />));
    expect(header()).toBe('Briefing 2 (easy)');
  });

  it("takes the place of the start's early picture once it is the current card, not before", async () => {
    const picture = document.createElement('div');
    picture.id = FIRST_CARD_PREVIEW_ID;
    document.body.append(picture);
    const b = briefing(1);
    const { reader } = await mount(b);
    // Mounting alone must leave the picture: the layout effect drops it only when `current` is
    // true, which happens with the selection below.
    expect(picture.isConnected).toBe(true);
    await act(async () => reader.selectBriefing(b));
    expect(picture.isConnected).toBe(false);
  });

  it('follows a level change in place, without being rebuilt', async () => {
    const b = briefing(1, { lines: [{ value: 'Same line.' }] });
    const { reader } = await mount(b);
    await act(async () => reader.selectBriefing(b));
    const card = host.querySelector('article');
    await act(async () => reader.nextLevel());
    // `toBe` compares identity, so a remounted card would fail here even with the same content.
    expect(host.querySelector('article')).toBe(card);
    expect(header()).toBe('Briefing 1 (normal) #World');
  });

  it('shows its own summary while another briefing is current, and the nearest level when one is missing', async () => {
    // Level index 1 (Normal) is missing here, so `levelSummary` falls back to index 0 (Easy); the
    // two indexes differ, and that produces the notice.
    const { reader } = await mount(briefing(1, { levels: ['easy', 'orig'] }), { difficulty: 1 });
    await act(async () => reader.selectBriefing(briefing(2)));
    expect(header()).toBe('Briefing 1 (easy) #World');
    expect(host.querySelector('[role="note"]')?.textContent).toBe('Normal is not available for this briefing: showing Easy.');
  });

  it('marks the line being spoken on the current card, from the position in milliseconds, through the pause after it', async () => {
    const b = briefing(1, { lines: [{ begin: 0.2, end: 3 }, { begin: 3.4, end: 6.5 }] });
    const { reader, player } = await mount(b);
    await act(async () => reader.selectBriefing(b));
    expect(marked()).toEqual([false, false]);
    // Line times are in seconds and positions in milliseconds: 250 is past the first line's begin
    // of 0.2 s, which is 200 ms.
    await act(async () => player.emitPosition(250));
    expect(marked()).toEqual([true, false]);
    // The pause between the lines keeps the first marked.
    await act(async () => player.emitPosition(3200));
    expect(marked()).toEqual([true, false]);
    await act(async () => player.emitPosition(3401));
    expect(marked()).toEqual([false, true]);
    // 6600 ms is past the last line's end of 6.5 s, and with no later line to wait for, nothing
    // stays marked.
    await act(async () => player.emitPosition(6600));
    expect(marked()).toEqual([false, false]);
    expect(lines()).toEqual(['Line 0.', 'Line 1.']);
  });

  it('becoming current marks its lines in the same elements; beside the current card its bar does not follow the player', async () => {
    const b = briefing(1, { lines: [{ begin: 0, end: 3 }, { begin: 3, end: 6 }] });
    const { reader, player } = await mount(b);
    // A card built beside the shown one gets its bar a moment later, a band of its size until then.
    expect(host.querySelector('.reader-bar__play')).toBeNull();
    expect(host.querySelector('.reader-bar[aria-hidden="true"]')).not.toBeNull();
    // The real bar is mounted from an idle callback inside a transition, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(host.querySelector('.reader-bar__play')).not.toBeNull());
    const play = host.querySelector('.reader-bar__play')!;
    // The label may sit on the toolkit's button element or on the native button in its shadow
    // root, so both are tried.
    const label = () => play.getAttribute('aria-label') ?? play.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    const waiting = () => host.querySelector('.reader-bar__waiting') !== null;
    await act(async () => reader.selectBriefing(briefing(2)));
    // Kept to compare element identity after the card becomes current.
    const before = [...host.querySelectorAll('.briefing-card__line')];
    // Another briefing plays: this card shows its lines unmarked and its button at rest.
    await act(async () => player.emit({ processingState: 'ready', playing: true }));
    // 1000 ms lies inside the first line (0 to 3 s), so a current card would mark it.
    await act(async () => player.emitPosition(1000));
    expect(marked()).toEqual([false, false]);
    expect(label()).toBe('Play');
    await act(async () => player.emit({ processingState: 'loading', playing: true }));
    expect(waiting()).toBe(false);

    await act(async () => reader.selectBriefing(b));
    const after = [...host.querySelectorAll('.briefing-card__line')];
    expect(after.length === before.length && after.every((el, i) => el === before[i])).toBe(true);
    // The player is still loading from the earlier emit, so the bar must pick up that state on
    // becoming live, without a new report.
    expect(waiting()).toBe(true);
    await act(async () => player.emit({ processingState: 'ready', playing: true }));
    await act(async () => player.emitPosition(3500));
    expect(marked()).toEqual([false, true]);
    expect(label()).toBe('Pause');
  });

  it('grows the lines with the reader font size', async () => {
    const b = briefing(1, { lines: [{ begin: 0, end: 1 }] });
    const { reader } = await mount(b);
    await act(async () => reader.increaseFont());
    // React turns the numeric `fontSize` into a pixel value in the inline style.
    expect((host.querySelector('.briefing-card__line') as HTMLElement).style.fontSize).toBe('17px');
  });

  it('opens the full-text page from the source name after its event', async () => {
    await mount(briefing(1));
    const source = host.querySelector<HTMLButtonElement>('.briefing-card__source')!;
    expect(source.textContent).toBe('Daily Test');
    await act(async () => source.click());
    expect(sent).toEqual(['btn_fulltext']);
    // The fake navigator never calls `build`, so only the factory's kind is checked and the
    // full-text page is not rendered.
    expect(views.map((v) => v.kind)).toEqual(['FullText']);
  });

  it('carries both guide anchors', async () => {
    await mount(briefing(1));
    // The attribute name is written out here, while the card takes it from `GUIDE_ANCHOR_ATTR`;
    // the two must change together.
    expect(host.querySelector('[data-guide-anchor="header"]')?.className).toBe('cover-header');
    expect(host.querySelector('[data-guide-anchor="bottom"]')).not.toBeNull();
  });
});
