import { IonSpinner, useIonModal } from '@ionic/react';
import { lazy, Suspense, useRef } from 'react';
import { registry } from '@/core/registry';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import type { CompareController, CompareReader } from './CompareController';

// The aligner, its stemmer and the sheet load when a sheet is first opened.
const CompareSheet = lazy(() => import('./CompareSheet'));
const loadController = () => import('./CompareController');

interface Holder {
  controller: CompareController | null;
}

function LazySheet({ holder, allowSwitch, onClose }: { holder: Holder; allowSwitch: boolean; onClose: () => void }) {
  const controller = holder.controller;
  if (!controller) return null;
  return (
    <Suspense
      fallback={
        <div className="compare-sheet__loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      }
    >
      <CompareSheet controller={controller} allowSwitch={allowSwitch} onClose={onClose} />
    </Suspense>
  );
}

/**
 * Opens the comparison of a line of the reader's current summary (by index) in a bottom
 * sheet, presented at the app's root like the other overlays of the reader.
 */
export function useCompareSheet(options: { allowSwitch: boolean }): (reader: CompareReader, line: number) => void {
  const holder = useRef<Holder>({ controller: null });
  const [present, dismiss] = useIonModal(LazySheet, { holder: holder.current, allowSwitch: options.allowSwitch, onClose: () => dismiss() });
  return (reader, line) => {
    void loadController().then(({ CompareController: Controller }) => {
      holder.current.controller = new Controller(reader, registry.get(BriefingPlayerKey), line);
      present({
        cssClass: 'compare-modal',
        htmlAttributes: { 'aria-label': 'Compare levels' },
        breakpoints: [0, 0.75, 1],
        initialBreakpoint: 0.75,
        handle: true,
        onDidDismiss: () => {
          holder.current.controller?.close();
          holder.current.controller = null;
        },
      });
    });
  };
}
