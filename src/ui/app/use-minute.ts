import { useEffect, useState } from 'react';
import type { Clock } from '../../core/platform';

/**
 * The clock's time, read again at the start of each minute (and when the page is shown again,
 * since timers sleep in a hidden tab), for what shows the time of day.
 */
export function useMinute(clock: Clock): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer = 0;
    const tick = () => {
      const current = clock.now();
      setNow(current);
      const wait = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
      timer = window.setTimeout(tick, Math.max(wait, 1000));
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      window.clearTimeout(timer);
      tick();
    };
    tick();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clock]);
  return now;
}
