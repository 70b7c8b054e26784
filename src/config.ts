import type { KobalSettings } from './core/services/academic-client';

/**
 * Build-time settings. A release build sets the VITE_* variables to the university's real
 * HTTPS addresses; without them the app talks to the substitute campus on loopback.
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
  undergraduateBaseUrl: setting('VITE_UNDERGRADUATE_BASE_URL', 'http://127.0.0.1:18081/jsxsd/'),
  authServerBaseUrl: setting('VITE_AUTH_SERVER_BASE_URL', 'http://127.0.0.1:18082'),
  servicePortalBaseUrl: setting('VITE_SERVICE_PORTAL_BASE_URL', 'http://127.0.0.1:18083'),
  graduateSystemBaseUrl: setting('VITE_GRADUATE_SYSTEM_BASE_URL', 'http://127.0.0.1:18084'),
  updateServerBaseUrl: setting('VITE_UPDATE_SERVER_BASE_URL', 'http://127.0.0.1:18085'),
  graduateServiceId: setting('VITE_GRADUATE_SERVICE_ID', '202503170922531698'),
  defaultPasswordSuffix: setting('VITE_DEFAULT_PASSWORD_SUFFIX', '@Lotus'),
  /** How long any one request to the school may take before it counts as timed out. */
  requestTimeoutMs: positiveNumber(setting('VITE_REQUEST_TIMEOUT_MS', '15000'), 15000),
} as const;

export const kobalSettings: KobalSettings = appConfig;
