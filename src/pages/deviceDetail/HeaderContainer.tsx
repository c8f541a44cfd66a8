import { IonIcon } from '../../widgets/ionic/IonIcon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceDetail } from '../../state/deviceDetail';
import { ConnectionBanner } from '../../widgets/ConnectionBanner';
import { DeviceMenu } from './DeviceMenu';
import { LinkState } from './LinkState';
import { TopRightStatus } from './TopRightStatus';

/**
 * The device page's header: the gateway picture under a white veil, a top bar with the back
 * arrow, the title and the connection status, and the page's own rows below (`renderHeaderContainer`).
 */
export function HeaderContainer({
  page,
  title,
  onBack,
  children,
}: {
  page: DeviceDetail;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="device-header">
      <div className="device-header-bar">
        <button
          type="button"
          className="device-header-back"
          aria-label={t('back')}
          onClick={onBack}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="device-header-title">{title}</h1>
        <div className="device-header-end">
          <TopRightStatus page={page} />
          <DeviceMenu page={page} />
        </div>
      </div>
      <ConnectionBanner />
      <LinkState page={page} />
      <div className="device-header-content">{children}</div>
    </div>
  );
}
