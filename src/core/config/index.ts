import { platform } from '@/platform';
import { DEFAULT_OPEN_FOOD_FACTS_BASE_URL } from './defaults';

/** Build settings, read here and nowhere else. */
export const buildSettings = {
  estimationBaseUrl: (import.meta.env?.VITE_ESTIMATION_BASE_URL as string | undefined) ?? '',
  openFoodFactsBaseUrl:
    (import.meta.env?.VITE_OPEN_FOOD_FACTS_BASE_URL as string | undefined) ||
    DEFAULT_OPEN_FOOD_FACTS_BASE_URL,
} as const;

/** Crash reporting and analytics delivery; off in this build. */
export const telemetryEnabled = false;

const DEVICE_ID_KEY = 'device_id';

export const AppConfig = {
  /** The installation's random identifier: 32 lower-case hex digits, made on first use. */
  async deviceId(): Promise<string> {
    const prefs = platform().prefs;
    const stored = await prefs.getString(DEVICE_ID_KEY);
    if (stored !== undefined && stored !== '') return stored;
    const bytes = platform().randomBytes(32);
    const id = Array.from(bytes, (b) => (b & 0x0f).toString(16)).join('');
    await prefs.setString(DEVICE_ID_KEY, id);
    return id;
  },
};
