/**
 * Build-time settings of the app itself. The schools' addresses are in the school list
 * (src/schools); a release builds with its own list. Without settings the app talks to the
 * substitute campus on loopback.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value && value.trim() ? value.trim() : fallback;
}

function positiveNumber(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const appConfig = {
  updateServerBaseUrl: setting('VITE_UPDATE_SERVER_BASE_URL', 'http://127.0.0.1:18085'),
  /** How long any one request to the school may take before it counts as timed out. */
  requestTimeoutMs: positiveNumber(setting('VITE_REQUEST_TIMEOUT_MS', '15000'), 15000),
} as const;
