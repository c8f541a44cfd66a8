import './connectionBanner.css';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { offlineParts } from '../store/offline';

/**
 * One line under a page's bar while the cloud is away or writes wait for it: why, that Bluetooth
 * work goes on, and a retry. Nothing while all is well.
 */
export const ConnectionBanner = observer(function ConnectionBanner() {
  const { t } = useTranslation();
  const parts = offlineParts();
  if (parts === null) return null;
  const { connectivity, outbox } = parts;
  const waiting = outbox.waiting.length;
  const failed = outbox.failed.length;
  const lines: string[] = [];
  if (connectivity.state === 'noNetwork') lines.push(t('connection.no_network'));
  if (connectivity.state === 'cloudUnreachable') lines.push(t('connection.cloud_unreachable'));
  if (waiting > 0) lines.push(t('connection.writes_waiting', { count: waiting }));
  if (failed > 0) lines.push(t('connection.writes_failed', { count: failed }));
  if (lines.length === 0) return null;
  return (
    <div className="connection-banner" role="status" data-state={connectivity.state}>
      <span className="connection-banner-text">{lines.join(' · ')}</span>
      <button
        type="button"
        className="connection-banner-retry"
        onClick={() => {
          connectivity.retry();
          void outbox.drain();
        }}
      >
        {t('connection.retry')}
      </button>
    </div>
  );
});
