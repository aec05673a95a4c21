import { telemetryEnabled } from '@/core/config';

export type EventProps = Readonly<Record<string, string | number | boolean | null>>;

/** Usage events. Delivery is switched off in this build: nothing is recorded or sent. */
export class Analytics {
  private static _instance: Analytics | undefined;
  static get instance(): Analytics {
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  private initialised = false;

  async init(): Promise<void> {
    if (!telemetryEnabled || this.initialised) return;
    this.initialised = true;
  }

  track(_event: string, _properties?: EventProps): void {
    if (!telemetryEnabled) return;
  }

  async flush(): Promise<void> {
    if (!telemetryEnabled) return;
  }
}

/** The error type thrown when the estimation backend is not configured (see nutrition). */
export interface NotConfiguredMarker {
  readonly notConfigured: true;
}

export const Ev = {
  /** A short reason code for a failed meal estimate; the first match wins. */
  failureReason(error: unknown): string {
    if (
      typeof error === 'object' &&
      error !== null &&
      (error as Partial<NotConfiguredMarker>).notConfigured
    ) {
      return 'not_configured';
    }
    const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
    if (text.includes('timeout')) return 'timeout';
    if (text.includes('429')) return 'rate_limited';
    if (text.includes('503')) return 'ai_disabled';
    if (text.includes('connection')) return 'offline';
    if (text.includes('format') || text.includes('parse')) return 'bad_result';
    return 'other';
  },
};
