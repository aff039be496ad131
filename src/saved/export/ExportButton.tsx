import { IonSpinner, useIonActionSheet } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { PlatformKey } from '@/foundation/keys';
import { Glyph } from '../Glyph';
import { ensureSavedExports } from './ensureSavedExports';
import type { ExportKind } from './SavedExports';

/** The app-bar button of a saved list that exports it as a spreadsheet or an Anki deck. */
export function ExportButton({ kind }: { kind: ExportKind }) {
  const exports = ensureSavedExports(registry);
  const busy = useValue(exports.busy);
  const [present] = useIonActionSheet();
  const downloads = registry.find(PlatformKey)?.share.way !== 'share';
  const what = kind === 'sentences' ? 'sentences' : 'vocabulary';
  const open = () =>
    void present({
      header: `Export your ${what}`,
      subHeader: downloads ? 'The file goes to your downloads.' : 'Choose where the file goes next.',
      buttons: [
        { text: 'Spreadsheet (CSV)', data: 'csv' },
        { text: 'Anki deck (.apkg)', data: 'apkg' },
        { text: 'Cancel', role: 'cancel' },
      ],
      // The export starts once the sheet has gone: a download or a toast while it is still
      // leaving holds its leaving until the toast is gone, and a second sheet could not open.
      onDidDismiss: (event) => {
        const format = event.detail.data as unknown;
        if (format === 'csv' || format === 'apkg') void exports.run(kind, format);
      },
    });
  const label = busy ? 'Exporting…' : 'Export';
  return (
    <button type="button" className="saved-header-button" aria-label={label} title={label} disabled={busy !== null} onClick={open}>
      {busy ? <IonSpinner name="crescent" aria-hidden="true" className="saved-header-spinner" /> : <Glyph icon={shareOutline} />}
    </button>
  );
}
