import { useId, useRef } from 'react';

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
      <div className="kds-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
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
