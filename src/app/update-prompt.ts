import type { AppUpdates } from '@/platform/app-update/types';

export const UPDATE_TEXTS = { ready: 'Update ready', reload: 'Reload' } as const;

export interface UpdatePromptDeps {
  readonly updates: AppUpdates;
  /** Whether the prompt must wait: a sheet or dialog is open, or a guided session is running. */
  readonly isBusy: () => boolean;
  /** Resolves once no write is under way and holds later ones (the page is about to reload). */
  readonly quiesce: () => Promise<void>;
  /** Shows the prompt; `onReload` runs when the user agrees. */
  readonly show: (onReload: () => void) => void;
  /** How often a waiting prompt looks again whether the screen is free. */
  readonly retryMs?: number;
}

/**
 * Offers a waiting new version once the screen is free (never over a sheet, a dialog or a guided
 * session), and starts it only when the user agrees and no write is under way.
 */
export function watchForUpdates(deps: UpdatePromptDeps): void {
  const retryMs = deps.retryMs ?? 1500;
  let offered = false;
  let reloading = false;

  const reload = async () => {
    if (reloading) return;
    reloading = true;
    await deps.quiesce();
    await deps.updates.apply();
  };

  const offer = () => {
    if (offered) return;
    if (deps.isBusy()) {
      setTimeout(offer, retryMs);
      return;
    }
    offered = true;
    deps.show(() => void reload());
  };

  deps.updates.watch(offer);
}

/** The page's own notion of "busy": an open sheet, dialog or full-screen page, or a guided session. */
export function screenIsBusy(doc: Document): boolean {
  return (
    doc.querySelector('[role="dialog"], [role="alertdialog"], dialog[open], [data-guided-session]') !== null
  );
}
