import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import type { LinkPhase } from '../../state/devicePage/linkStatus';

const phaseText: Record<LinkPhase, string> = {
  connecting: 'detail.link_connecting',
  connected: 'detail.link_connected',
  lost: 'detail.link_lost',
};

/**
 * The Bluetooth link under the header's top bar, always shown and apart from the maintenance
 * state; after a loss it tells when the values still shown were read.
 */
export const LinkState = observer(function LinkState({ page }: { page: DeviceDetail }) {
  const { t, i18n } = useTranslation();
  const { phase, stale, readAt } = page.link;
  const time =
    readAt === undefined ? '' : new Date(readAt).toLocaleTimeString(i18n.resolvedLanguage);
  return (
    <div className={`device-link-state device-link-${phase}`} role="status" data-link={phase}>
      <span className="device-link-dot" aria-hidden="true" />
      <span className="device-link-text">{t(phaseText[phase])}</span>
      {stale && <span className="device-link-stale">{t('detail.link_stale', { time })}</span>}
    </div>
  );
});

/**
 * A gateway value as a card shows it: a placeholder while the first values are read, the
 * "not connected" text when the gateway reports none.
 */
export function useShownValue(page: DeviceDetail) {
  const { t } = useTranslation();
  return (value: string | null | undefined): string => {
    if (value !== undefined && value !== null) return value;
    return t(page.link.waiting ? 'detail.value_pending' : 'detail.not_connected');
  };
}
