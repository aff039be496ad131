import { useEffect, useRef, useState, type RefObject } from 'react';
import { registry } from '@/core/registry';
import { SelectionPopupKey, type SelectionPopup, type SelectionSource } from '@/foundation/contracts/selectionPopup';
import { SelectionWatcher } from '@/foundation/selection/SelectionWatcher';

/** The area's selected text, "" for a selection without text, null when the area has none. */
function selectedTextIn(area: HTMLElement): string | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  if (!area.contains(selection.anchorNode) || !area.contains(selection.focusNode)) return null;
  const text = selection.toString();
  return text.trim() === '' ? '' : text;
}

/** Feeds every selection change of the area to a SelectionWatcher that reports to `onReport`. */
export function useSelectionWatcher(area: RefObject<HTMLElement | null>, onReport: (text: string) => void): SelectionWatcher {
  const report = useRef(onReport);
  report.current = onReport;
  const [watcher] = useState(
    () =>
      new SelectionWatcher(
        (text) => report.current(text),
        () => {
          const el = area.current;
          const selection = document.getSelection();
          if (el && selection && selection.anchorNode && el.contains(selection.anchorNode)) selection.removeAllRanges();
        },
      ),
  );
  useEffect(() => {
    const onChange = () => {
      const el = area.current;
      if (el) watcher.selectionChanged(selectedTextIn(el));
    };
    document.addEventListener('selectionchange', onChange);
    return () => {
      document.removeEventListener('selectionchange', onChange);
      watcher.dispose();
    };
  }, [area, watcher]);
  return watcher;
}

/**
 * Reports the area's settled selections to the translation popup as coming from one source
 * named `id`; when the area goes, a selection it showed counts as cleared.
 */
export function useSelectionPopup(area: RefObject<HTMLElement | null>, id: string): SelectionWatcher {
  return usePopupSource(area, id, (popup, text, source) => popup.onSelectionChanged(text, source));
}

/**
 * The same for a saved page's text: settled the same way, and each cleared selection reports
 * the popup's ad board even when the popup is already closed.
 */
export function useSavedSelectionPopup(area: RefObject<HTMLElement | null>, id: string): SelectionWatcher {
  return usePopupSource(area, id, (popup, text, source) => popup.onSavedSelectionChanged(text, source));
}

function usePopupSource(
  area: RefObject<HTMLElement | null>,
  id: string,
  report: (popup: SelectionPopup, text: string, source: SelectionSource) => void,
): SelectionWatcher {
  const sourceRef = useRef<SelectionSource | null>(null);
  const watcher = useSelectionWatcher(area, (text) => {
    const popup = registry.find(SelectionPopupKey);
    if (popup && sourceRef.current) report(popup, text, sourceRef.current);
  });
  const idRef = useRef(id);
  idRef.current = id;
  if (!sourceRef.current) {
    sourceRef.current = {
      get id() {
        return idRef.current;
      },
      clearSelection: () => watcher.clearSelection(),
    };
  }
  useEffect(() => {
    const source = sourceRef.current!;
    return () => registry.find(SelectionPopupKey)?.sourceGone(source);
  }, []);
  return watcher;
}
