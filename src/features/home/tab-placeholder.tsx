/** Stands in for a screen that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className="tab-placeholder" aria-label={title}>
      <h1>{title}</h1>
    </section>
  );
}
