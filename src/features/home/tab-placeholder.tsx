import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="tab-placeholder" aria-label={title}>
      <h1>{title}</h1>
      {children}
    </section>
  );
}
