import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { useAppStore } from './app-store';
import './MessageHost.css';

const anchorId = 'qige-message-anchor';

/**
 * The one host of the short messages at the bottom of the screen, above the tabs and the
 * floating tab bar, so that a message outlives the page that asked for it. A newer message
 * replaces the one shown; a cleared message dismisses it.
 */
export function MessageHost() {
  const message = useAppStore((state) => state.message);
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    void dismiss().then(() => {
      if (!message) return;
      void present({
        message: message.text,
        duration: message.durationMs,
        position: 'bottom',
        positionAnchor: anchorId,
        cssClass: 'qige-message',
      });
    });
  }, [message, present, dismiss]);
  return <div id={anchorId} className="qige-message-anchor" aria-hidden="true" />;
}
