// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BriefingDetailData, type BriefingData } from '@/api/records';
import { HttpStatusException } from '@/api/exceptions';
import type { RouteName } from '@/core/navigation';
import { registry } from '@/core/registry';
import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { NavigatorKey, type Navigator } from '@/foundation/navigation/Navigator';
import { briefing, makeReaderWorld, settle, type ReaderWorld } from './readerTestKit';
import { StudyButton } from './StudyButton';

// React's `act` warns that the environment is not configured for it unless this global is true, so
// it is set before a test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let sent: { name: string; params?: unknown }[];
let routes: RouteName[];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  sent = [];
  routes = [];
  // The button looks analytics and navigator up in the process-wide registry when tapped, so the
  // doubles go there and not through props. Each has the one method `openStudy` calls and records
  // the call in `sent` or `routes`.
  registry.put(AnalyticsKey, { event: async (name: string, params?: unknown) => void sent.push({ name, params }) } as unknown as Analytics);
  registry.put(NavigatorKey, { openRoute: (r: RouteName) => void routes.push(r) } as unknown as Navigator);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

function detailOf(summaryId: number): BriefingDetailData {
  return BriefingDetailData.create({
    id: summaryId,
    audio: 'a.mp3',
    korvan: { lines: [] },
    structure: [{ id: 1, sentence: 'Line 0.', analysis: { structure: 's', voice: 'active', tense: 'past', parts: [] } }],
    wordsAndPhrases: { words: [], phrases: [] },
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

/**
 * `summary` is a plain prop and the button subscribes to nothing, so this helper plays the parent:
 * it renders the current summary, then again whenever `currentSummary` reports a change.
 */
async function show(b: BriefingData, w: ReaderWorld): Promise<void> {
  const render = () => root.render(<StudyButton briefing={b} summary={w.reader.currentSummary.peek()} reader={w.reader} />);
  await act(async () => render());
  w.reader.currentSummary.subscribe(() => act(() => render()));
}

/**
 * Queried afresh at each call, and null when the component renders nothing.
 */
const button = () => host.querySelector('button');

describe('the Study button', () => {
  // The three pairs in which at least one flag is false; the remaining pair, both true, is what
  // the later tests use.
  it.each([
    [true, false],
    [false, true],
    [false, false],
  ])('is left out unless the briefing has both an analysis (%s) and words (%s)', async (hasStructure, hasVocabulary) => {
    const w = await makeReaderWorld();
    await show(briefing(1, { hasStructure, hasVocabulary }), w);
    expect(button()).toBeNull();
  });

  it('says "Loading" until the summary has its analysis, then "Study"', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { hasStructure: true, hasVocabulary: true });
    w.reader.selectBriefing(b);
    await show(b, w);
    expect(button()?.textContent).toBe('Loading');
    await act(async () => {
      // The answer carries the id that was asked for, so it belongs to the summary on show.
      // Settling inside `act` lets the rerender finish before the label is read.
      w.details[0]!.resolve(detailOf(w.details[0]!.summaryId));
      await settle();
    });
    expect(button()?.textContent).toBe('Study');
  });

  it('sends its event, opens the first sentence and then the study page', async () => {
    const w = await makeReaderWorld({ difficulty: 2, playSpeed: 0.75 });
    const b = briefing(7, { hasStructure: true, hasVocabulary: true });
    w.reader.selectBriefing(b);
    // Resolved before the first render, so the tap finds the analysis already there.
    w.details[0]!.resolve(detailOf(w.details[0]!.summaryId));
    await settle();
    await show(b, w);
    await act(async () => {
      button()!.click();
      await settle();
    });
    // Level index 2 is reported by its name, "Hard"; the speed goes out as the number it is.
    expect(sent).toEqual([{ name: 'btn_tap_explanation', params: { difficulty: 'Hard', speed: 0.75, id: 7 } }]);
    expect([w.reader.selectedSentenceIndex.value, w.reader.sentenceLoop.value, routes]).toEqual([0, true, ['/explanation']]);
  });

  it('still opens the page when the detail fails, to wait for it there', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { hasStructure: true, hasVocabulary: true });
    w.reader.selectBriefing(b);
    await show(b, w);
    await act(async () => {
      button()!.click();
      // The failure arrives while the tap is waiting in `openSentence`. `openStudy` catches
      // nothing itself, so the route opens only if the reader absorbs the error, and the loop
      // stays on because the briefing is still the current one.
      w.details[0]!.reject(new HttpStatusException(500));
      await settle();
    });
    expect(routes).toEqual(['/explanation']);
    expect(w.reader.sentenceLoop.value).toBe(true);
  });

  it('does not open the page, and ends the loop, when the reader has moved on while the detail came', async () => {
    const w = await makeReaderWorld();
    const b = briefing(1, { hasStructure: true, hasVocabulary: true });
    w.reader.selectBriefing(b);
    await show(b, w);
    await act(async () => {
      button()!.click();
      // Both clicks come before the component can render again, so the `waiting` state would still
      // read false for the second; the `pending` ref is what turns it away.
      button()!.click();
      await settle();
    });
    // Selected while the tap still waits. Once the detail for briefing 1 arrives, `openStudy`
    // finds briefing 2 current, switches the loop off and returns without opening the route.
    w.reader.selectBriefing(briefing(2));
    await act(async () => {
      w.details[0]!.resolve(detailOf(w.details[0]!.summaryId));
      await settle();
    });
    expect(routes).toEqual([]);
    expect(w.reader.sentenceLoop.value).toBe(false);
    // A second tap while the first waited was the same tap.
    expect(sent).toHaveLength(1);
  });

  it('leaves the id out for a briefing without one', async () => {
    const w = await makeReaderWorld();
    const b = { ...briefing(1, { hasStructure: true, hasVocabulary: true }), id: null } as BriefingData;
    w.reader.selectBriefing(b);
    await show(b, w);
    await act(async () => {
      button()!.click();
      // The event is sent before the detail is awaited, so the outcome here has no bearing on its
      // parameters; `?.` also allows for no request having been made.
      w.details[0]?.reject(new HttpStatusException(500));
      await settle();
    });
    expect(sent[0]!.params).toEqual({ difficulty: 'Easy', speed: 1 });
  });
});
