import { IonIcon } from './ionic/IonIcon';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { webClipboard, webSharer } from '../platform/webClipboard';
import { toaster } from '../platform/ionic/toaster';
import { ValueCopy } from '../state/valueCopy';

const valueCopy = new ValueCopy({ clipboard: webClipboard, sharer: webSharer, toaster });

/**
 * A value an engineer may need elsewhere (an address, a serial number, a network, a code): the
 * text as before, then a copy button and, where asked and the platform can, a share button.
 * Placeholders ("-", "Reading…") are shown without buttons.
 */
export function CopyableValue({
  value,
  shown,
  className,
  shareTitle,
}: {
  /** What is copied; undefined while there is none. */
  value: string | undefined;
  /** What is shown, when it differs from the value (a placeholder). */
  shown?: string;
  className?: string;
  /** Offers the share sheet under this title. */
  shareTitle?: string;
}) {
  const { t } = useTranslation();
  const copyable = value !== undefined && value !== '' && value !== '-';
  return (
    <span className="copyable-value">
      <span className={className}>{shown ?? value}</span>
      {copyable && (
        <button
          type="button"
          className="copy-value-button tap-target"
          aria-label={t('copy_value', { value })}
          onClick={() => void valueCopy.copy(value)}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      )}
      {copyable && shareTitle !== undefined && valueCopy.canShare && (
        <button
          type="button"
          className="share-value-button tap-target"
          aria-label={t('share_value', { value })}
          onClick={() => void valueCopy.share(value, shareTitle)}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
