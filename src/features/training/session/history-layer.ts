/**
 * A history entry for a sheet or dialog, so the system back action closes it (and nothing
 * beneath). Closing it another way takes the entry off again. The entry keeps the router's state
 * fields, so the router sees the same location when it is popped.
 */
export function pushHistoryLayer(onBack: () => void): { close(): void } {
  const marker = `layer-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const state: unknown = history.state;
  history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), zeltoOverlay: marker },
    '',
  );
  const owns = () => (history.state as { zeltoOverlay?: string } | null)?.zeltoOverlay === marker;
  let open = true;
  const onPop = () => {
    if (!open || owns()) return;
    open = false;
    removeEventListener('popstate', onPop);
    onBack();
  };
  addEventListener('popstate', onPop);
  return {
    close() {
      if (!open) return;
      open = false;
      removeEventListener('popstate', onPop);
      if (owns()) history.back();
    },
  };
}
