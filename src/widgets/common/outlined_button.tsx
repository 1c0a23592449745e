import type { CSSProperties, ReactNode } from 'react';

/** An outlined button with a blue border; always enabled. */
export function OutlinedButton(props: {
  children: ReactNode;
  onPress: () => void;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="kds-outlined-button"
      style={props.style}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
