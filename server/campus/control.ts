import { type FailureKind, failureKinds } from './faults';
import { json } from './http-kit';
import type { Handler } from './system-server';

/** In-process handle for tests: the same controls as the HTTP endpoints. */
export interface CampusControl {
  setLatency(ms: number): void;
  failNext(count: number, kind: FailureKind): void;
  /** Fails only the request at this position from now, 1 being the next. */
  failAt(position: number, kind: FailureKind): void;
  /** Resolves once the campus answers no request (see `CampusFaults.whenIdle`). */
  whenIdle(): Promise<void>;
  /** Requests that have reached the campus's systems since it started (its own hooks aside). */
  requestsSeen(): number;
  expireAllSessions(): void;
  setCaptchaRequired(username: string, required: boolean): void;
  currentCaptchaCode(): string | null;
  /** The older unified-authentication sign-in page (pwdDefaultEncryptSalt). */
  setOlderLoginPage(on: boolean): void;
  reset(): void;
}

/**
 * Test controls under /__campus/, served only when the campus is started with test hooks,
 * so that a browser test in another process can steer the campus.
 */
export function controlHandler(control: CampusControl, next: Handler): Handler {
  return async (req, url) => {
    if (!url.pathname.startsWith('/__campus/')) return next(req, url);
    const params = url.searchParams;
    switch (url.pathname) {
      case '/__campus/latency':
        control.setLatency(Math.max(0, Number(params.get('ms')) || 0));
        return json({ ok: true });
      case '/__campus/fail': {
        const kind = params.get('kind') as FailureKind;
        if (!failureKinds.includes(kind)) return json({ ok: false, error: 'unknown kind' });
        control.failNext(Math.max(0, Number(params.get('count')) || 1), kind);
        return json({ ok: true });
      }
      case '/__campus/expire':
        control.expireAllSessions();
        return json({ ok: true });
      case '/__campus/captcha':
        if (params.has('username')) {
          control.setCaptchaRequired(params.get('username') ?? '', params.get('required') !== 'false');
        }
        return json({ ok: true, code: control.currentCaptchaCode() });
      case '/__campus/older-login':
        control.setOlderLoginPage(params.get('on') !== 'false');
        return json({ ok: true });
      case '/__campus/reset':
        control.reset();
        return json({ ok: true });
      default:
        return null;
    }
  };
}
