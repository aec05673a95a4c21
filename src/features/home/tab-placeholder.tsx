import styles from './tab-placeholder.module.css';

/** Stands in for a screen that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.placeholder} aria-label={title}>
      <h1>{title}</h1>
    </section>
  );
}
