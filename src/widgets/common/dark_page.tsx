import type { ReactNode } from 'react';

/** A screen's page on the shared dark background. */
export function DarkPage({ children, label }: { children?: ReactNode; label: string }) {
  return (
    <main className="kds-page" aria-label={label}>
      {children}
    </main>
  );
}
