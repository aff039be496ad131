/*
 * Draws a modal panel over a scrim, and builds on it a list of options to pick from. On mount the
 * panel registers a Back handler for its stack entry and takes the focus; on unmount the focus
 * goes back. Back, Escape and a permitted tap on the scrim end in the newest onClose. Neither
 * component hides itself: the parent has to stop rendering it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { registry } from '@/core/registry';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { useStackEntry } from '@/ui/StackEntryContext';

interface DialogProps {
  title: string;
  onClose: () => void;
  /** A tap outside closes it (Back and Escape always do). */
  dismissible: boolean;
  className?: string;
  children: ReactNode;
}

/** A dialog over the settings page: a scrim, a titled panel, Back and Escape close it. */
export function SettingsDialog({ title, onClose, dismissible, className, children }: DialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Refreshed at each render, so the Back handler, registered once per entry id, calls the newest
  // onClose and not the one from its first render.
  const close = useRef(onClose);
  close.current = onClose;
  const entry = useStackEntry();

  useEffect(() => registry.get(NavigatorKey).interceptBack(entry.id, () => close.current()), [entry.id]);
  useEffect(() => {
    // Focus goes into the dialog and back to where it was when the dialog closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Without a data-autofocus element the panel itself takes the focus, which its tabIndex of -1
    // allows. Escape is heard on the panel, so the focus has to be inside it.
    const target = panel.current?.querySelector<HTMLElement>('[data-autofocus]') ?? panel.current;
    target?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, []);

  return (
    <div
      className="settings-dialog"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here too; there the target differs from the scrim,
        // so they close nothing.
        if (dismissible && e.target === e.currentTarget) close.current();
      }}
    >
      <div
        ref={panel}
        className={'settings-dialog__panel' + (className ? ' ' + className : '')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            close.current();
          }
        }}
      >
        <h2 id={titleId} className="settings-dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

export interface ChoiceOption {
  /**
   * Also the React key of its row, so the labels of one list have to differ.
   */
  readonly label: string;
  readonly current: boolean;
}

/** A titled list of options; choosing one closes it. The option in force is ticked. */
export function ChoiceDialog({
  title,
  options,
  onChoose,
  onClose,
}: {
  title: string;
  options: readonly ChoiceOption[];
  /**
   * Gets the position in `options`. onClose is not called after it, so the handler has to see to
   * the closing.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  // -1 when no option is current; Math.max(current, 0) then gives the first button the focus. With
  // option 2 in force, button 2 gets it.
  const current = options.findIndex((o) => o.current);
  return (
    <SettingsDialog title={title} onClose={onClose} dismissible>
      <ul className="settings-choices">
        {options.map((option, i) => (
          <li key={option.label}>
            <button
              type="button"
              className="settings-choices__option"
              aria-current={option.current || undefined}
              data-autofocus={i === Math.max(current, 0) || undefined}
              onClick={() => onChoose(i)}
            >
              <span className="settings-choices__label">{option.label}</span>
              {option.current && <IonIcon className="settings-choices__tick" icon={checkmark} aria-hidden="true" />}
            </button>
          </li>
        ))}
      </ul>
    </SettingsDialog>
  );
}
