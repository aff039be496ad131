/*
 * Renders a full-page error with two ways out, both handed in by the caller: trying again runs at
 * once, while starting fresh first swaps the buttons for a question. Two pieces of local state
 * drive it: one picks which pair of buttons shows, the other disables them once an action has been
 * chosen. The page does no storage work itself; it calls back, and the caller's problem value
 * picks the message.
 */
import { useState } from 'react';
import './startupError.css';

export type StartupErrorProblem = 'unreadable' | 'notMovedAside';

const MESSAGES: Record<StartupErrorProblem, string> = {
  unreadable: 'Velto cannot read its saved data on this device.',
  notMovedAside: 'Velto could not set the unreadable data aside, so nothing was changed.',
};

/**
 * Shown instead of the app when the store cannot be read: try again, or (after a
 * confirmation) start fresh with the unreadable files kept aside. Plain elements: the
 * component library is not loaded yet.
 */
export function StartupErrorPage({
  problem,
  onRetry,
  onStartFresh,
}: {
  problem: StartupErrorProblem;
  onRetry: () => void;
  onStartFresh: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Wraps a callback as a click handler that sets busy before calling it, so a second click cannot
  // run the action twice. Nothing here sets busy back to false, so the buttons work again only
  // once the page is mounted anew.
  const act = (action: () => void) => () => {
    setBusy(true);
    action();
  };

  return (
    <main className="startup-error">
      <img className="startup-error__logo" src="assets/images/logo_foreground.png" alt="Velto" />
      <p className="startup-error__message" role="alert">
        {MESSAGES[problem]}
      </p>
      {confirming ? (
        <div className="startup-error__confirm" role="alertdialog" aria-labelledby="startup-error-question">
          <p id="startup-error-question">Start with empty data? The unreadable files are kept aside, not deleted.</p>
          <div className="startup-error__buttons">
            <button type="button" className="startup-error__button" disabled={busy} onClick={() => setConfirming(false)}>
              Cancel
            </button>
            <button type="button" className="startup-error__button startup-error__button--primary" disabled={busy} onClick={act(onStartFresh)}>
              Start fresh
            </button>
          </div>
        </div>
      ) : (
        <div className="startup-error__buttons">
          <button type="button" className="startup-error__button" disabled={busy} onClick={() => setConfirming(true)}>
            Start fresh
          </button>
          <button type="button" className="startup-error__button startup-error__button--primary" disabled={busy} onClick={act(onRetry)}>
            Try again
          </button>
        </div>
      )}
    </main>
  );
}
