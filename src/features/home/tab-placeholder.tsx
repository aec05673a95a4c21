import type { ReactNode } from 'react';
import styles from './tab-placeholder.module.css';

/** Stands in for a screen that is not built yet. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.placeholder} aria-label={title}>
      <h1>{title}</h1>
      {children}
    </section>
  );
}
