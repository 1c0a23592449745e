import { useId } from 'react';

/**
 * A white, rounded text field. An error text that is present, even empty, draws the error style;
 * an absent one (null) draws the field normally.
 */
export function KdsTextField(props: {
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  obscure?: boolean;
}) {
  const errorId = useId();
  const inError = props.error !== null;
  return (
    <div className={inError ? 'kds-field kds-error' : 'kds-field'}>
      <input
        type={props.obscure ? 'password' : 'text'}
        placeholder={props.hint}
        aria-label={props.hint}
        aria-invalid={inError}
        aria-describedby={props.error ? errorId : undefined}
        value={props.value}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <div className="kds-field-error" id={errorId}>
        {props.error ?? ''}
      </div>
    </div>
  );
}
