import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { themeStore } from '../../store/theme';
// Defines the ion-toggle element and declares it for JSX.
import './VirtualGatewaysSwitch';

/**
 * The high-contrast theme for sunlight. The system's "more contrast" setting turns it on by
 * itself; the switch then shows it on and says why.
 */
export const HighContrastSwitch = observer(function HighContrastSwitch() {
  const { t } = useTranslation();
  const theme = themeStore();
  if (theme === null) return null;
  const bySystem = theme.systemMoreContrast;
  return (
    <div className="about-switch high-contrast-switch">
      <ion-toggle
        checked={theme.theme === 'high-contrast'}
        disabled={bySystem}
        justify="space-between"
        onionChange={(event) => {
          void theme.choose(event.detail.checked ? 'high-contrast' : 'system');
        }}
      >
        {t('about.high_contrast')}
      </ion-toggle>
      {bySystem && <div className="about-switch-note">{t('about.high_contrast_by_system')}</div>}
    </div>
  );
});
