import { useValue } from '@/core/useValue';
import type { SettingController } from './SettingController';
import { SettingsDialog } from './SettingsDialog';
import { useDoubleTap } from './useDoubleTap';

/**
 * The device facts behind the requests, as selectable text, and the hidden switch for the
 * service's own translations: a double tap on the second "Version" (Enter or Space from a
 * keyboard). Only its button (or Back) closes it.
 */
export function VersionDialog({ controller }: { controller: SettingController }) {
  const useService = useValue(controller.useKorvanTranslation);
  const doubleTap = useDoubleTap(() => controller.toggleServiceTranslation());
  return (
    <SettingsDialog title="Version" onClose={() => controller.closeDialog()} dismissible={false} className="version-dialog">
      <p className="version-dialog__facts">{controller.versionFacts()}</p>
      <span
        className="version-dialog__switch"
        role="switch"
        aria-checked={useService}
        tabIndex={0}
        style={{ opacity: useService ? 1 : 0.5 }}
        {...doubleTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            controller.toggleServiceTranslation();
          }
        }}
      >
        Version
      </span>
      <div className="settings-dialog__actions">
        <button type="button" className="settings-dialog__button" data-autofocus onClick={() => controller.closeDialog()}>
          Ok
        </button>
      </div>
    </SettingsDialog>
  );
}
