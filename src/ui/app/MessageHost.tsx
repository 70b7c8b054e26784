import { useEffect, useState } from 'react';
import { actions, useAppStore } from './app-store';
import { IsolatedText } from '../widgets/IsolatedText';
import './MessageHost.css';

/**
 * The one host of the short messages at the bottom of the screen, above the tabs, the floating
 * tab bar and any sheet, so that a message outlives the page that asked for it. A newer message
 * replaces the one shown; a cleared message goes at once; each leaves after its own time.
 */
export function MessageHost() {
  const message = useAppStore((state) => state.message);
  const [expired, setExpired] = useState<number | null>(null);
  useEffect(() => {
    if (!message) return undefined;
    const timer = window.setTimeout(() => setExpired(message.serial), message.durationMs);
    return () => window.clearTimeout(timer);
  }, [message]);
  const shown = message && expired !== message.serial ? message : null;
  return (
    <div className="qige-message-host" role="status" aria-live="polite">
      {shown ? (
        <div key={shown.serial} className={shown.undo ? 'qige-message qige-message--undo' : 'qige-message'}>
          <span>{shown.parts ? <IsolatedText parts={shown.parts} /> : shown.text}</span>
          {shown.undo ? (
            <button
              type="button"
              className="qige-message__undo"
              data-testid="message-undo"
              onClick={() => void actions.undoFromMessage(shown.serial)}
            >
              撤销
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
