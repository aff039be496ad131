import { createPortal } from 'react-dom';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { ensureAppUpdates } from './AppUpdates';
import './UpdatePrompt.css';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** The quiet prompt of a new version: one line under the app bar, taken or waved off, never in the way. */
export default function UpdatePrompt() {
  const updates = ensureAppUpdates(registry);
  const ready = useValue(updates.updateReady);
  if (!ready) return null;
  // On the page itself, over every layer of the stack and the toolkit's overlays.
  return createPortal(
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">{UPDATE_READY_TEXT}</span>
      <button type="button" className="update-prompt__reload" onClick={() => updates.reload()}>
        Reload
      </button>
      <button type="button" className="update-prompt__later" aria-label="Not now" title="Not now" onClick={() => updates.later()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>,
    document.body,
  );
}
