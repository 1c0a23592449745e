import { useId } from 'react';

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
  return (
    <div
      className="kds-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onDismiss();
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
