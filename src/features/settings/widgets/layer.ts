import type { ReactNode } from 'react';
import { showOverlay } from '@/core/widgets/overlay-host';

/**
 * Shows a sheet or dialog as one browser-history entry: Back closes it (and nothing beneath),
 * closing it another way takes its entry off again, and focus returns to what opened it.
 * Resolves with the value it was closed with, or `dismissed` after Back.
 */
export function openLayer<T>(render: (close: (value: T) => void) => ReactNode, dismissed: T): Promise<T> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const marker = `layer-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const state: unknown = history.state;
  history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), zeltoOverlay: marker },
    '',
  );
  const ownsEntry = () => (history.state as { zeltoOverlay?: string } | null)?.zeltoOverlay === marker;

  const handle = showOverlay<T>(render);
  const onPop = () => {
    if (!ownsEntry()) handle.close(dismissed);
  };
  addEventListener('popstate', onPop);
  return handle.result.finally(() => {
    removeEventListener('popstate', onPop);
    if (ownsEntry()) history.back();
    if (opener?.isConnected) opener.focus();
  });
}
