/** A circular progress indicator. */
export function ProgressIndicator({ small = false }: { small?: boolean }) {
  // The div holds no text, so `aria-label` alone gives it a name.
  return (
    <div
      className={small ? 'kds-progress kds-small' : 'kds-progress'}
      role="progressbar"
      aria-label="Loading"
    />
  );
}
