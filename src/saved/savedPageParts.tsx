import { useEffect, type RefObject } from 'react';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { SelectionPopupKey, type SelectionSource } from '@/foundation/contracts/selectionPopup';
import { SpeakWordKey } from '@/foundation/contracts/speakWord';
import { PlatformKey } from '@/foundation/keys';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { SingleBriefingPage } from '@/reader/SingleBriefingPage';
import { iconClass } from './Glyph';
import { sourceLabel } from './sourceLabel';

/** The centred text of a saved page with nothing in it. */
export function EmptyText({ text }: { text: string }) {
  return (
    <div className="saved-empty">
      <p>{text}</p>
    </div>
  );
}

/** A round button that draws its icon as its own background: no element inside, as rows of long lists want. */
export function IconButton({ icon, label, pressed, onClick }: { icon: string; label: string; pressed?: boolean; onClick: () => void }) {
  return <button type="button" className={`saved-icon-button ${iconClass(icon)}`} aria-label={label} title={label} aria-pressed={pressed} onClick={onClick} />;
}

/** Whether the speaker buttons can do anything here. */
export function canSpeak(): boolean {
  return registry.has(SpeakWordKey) && (registry.find(PlatformKey)?.speech.available ?? false);
}

export function speak(text: string): void {
  void registry.find(SpeakWordKey)?.(text);
}

/** A source label up to this long fits the link's room (about 200 px at 14 px) even in wide letters. */
const MAY_NOT_FIT = 14;

/** Back to the briefing the item was saved from, on a page of its own at the reader's level. */
export function SourceLink({ briefing }: { briefing: BriefingData }) {
  const open = () => {
    void registry.get(AnalyticsKey).event('btn_goto_source');
    registry.get(NavigatorKey).openView({ kind: 'SingleBriefingPage', build: () => <SingleBriefingPage briefing={briefing} /> });
  };
  const label = sourceLabel(briefing);
  // Only a label that may not fit is clipped (with an ellipsis): a clip is one more thing
  // to lay out and paint in every row of a long list, and most source names are short.
  return (
    <button type="button" className={label.length > MAY_NOT_FIT ? 'saved-source saved-source--long' : 'saved-source'} onClick={open}>
      {label}
    </button>
  );
}

/** The area's selected text; "" when nothing with text is selected in it. */
function selectedTextIn(area: HTMLElement): string {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return '';
  if (!area.contains(selection.anchorNode) || !area.contains(selection.focusNode)) return '';
  const text = selection.toString();
  return text.trim() === '' ? '' : text;
}

/**
 * Hands the area's selections to the translation popup's saved-page handler (which lets them
 * settle): each new text, and "" once when a selection is cleared or the page goes away. A tap
 * with nothing selected reports nothing.
 */
export function useSavedSelection(area: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let last = '';
    // The popup's close button clears the selection on this page.
    const source: SelectionSource = {
      id: 'saved page',
      clearSelection: () => {
        const el = area.current;
        if (el && selectedTextIn(el) !== '') document.getSelection()?.removeAllRanges();
      },
    };
    const report = (text: string) => {
      last = text;
      registry.find(SelectionPopupKey)?.onSavedSelectionChanged(text, source);
    };
    const onChange = () => {
      const el = area.current;
      const text = el ? selectedTextIn(el) : '';
      if (text !== last) report(text);
    };
    document.addEventListener('selectionchange', onChange);
    return () => {
      document.removeEventListener('selectionchange', onChange);
      if (last !== '') report('');
    };
  }, [area]);
}
