import { useWebAppUpdate } from './web-app';
import './MessageHost.css';

/** "新版本已就绪": a newer web build is installed and waits for a reload. */
export function WebAppUpdateBanner() {
  const update = useWebAppUpdate();
  if (!update) return null;
  return (
    <div className="qige-message-host qige-message-host--update" role="status">
      <div className="qige-message qige-message--action" data-testid="web-update-ready">
        <span>新版本已就绪</span>
        <button type="button" className="qige-message__button" onClick={() => update.reload()}>
          重新加载
        </button>
      </div>
    </div>
  );
}
