import { useEffect, useId, useRef, type KeyboardEvent } from 'react';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** A modal alert dialog; a tap beside it closes it like "Cancel". */
export function AlertDialog(props: {
  title: string;
  text: string;
  actions: DialogAction[];
  onDismiss: () => void;
}) {
  const titleId = useId();
  // Only a tap that began beside the dialog closes it: a touch's click lands wherever the finger
  // is, so the tap that opened the dialog would otherwise close it at once.
  const pressedBeside = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  // Modal for the keys too: the focus comes in, and goes back where it was when the dialog ends.
  useEffect(() => {
    const before = document.activeElement;
    box.current?.querySelector('button')?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  // Tab goes round the dialog's buttons, never onto the screen beneath it.
  const keepFocus = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const buttons = [...(box.current?.querySelectorAll('button') ?? [])];
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    buttons[(at + step + buttons.length) % buttons.length].focus();
    event.preventDefault();
  };
  return (
    <div
      className="kds-barrier"
      onPointerDown={(event) => {
        pressedBeside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedBeside.current) props.onDismiss();
        pressedBeside.current = false;
      }}
    >
      <div
        ref={box}
        className="kds-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={keepFocus}
      >
        <h2 id={titleId}>{props.title}</h2>
        <p>{props.text}</p>
        <div className="kds-dialog-actions">
          {props.actions.map((action) => (
            <button key={action.label} type="button" onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
