/*
 * Turns a signal strength into a row of lit and unlit squares, and reports the number of lit ones
 * to assistive technology as a meter value.
 */
import { useTranslation } from 'react-i18next';
import { wifiLevelSquares } from '../../state/wifiStatus';

/** Ten small squares, green up to the signal strength. */
export function WifiLevel({ strength }: { strength: number | undefined }) {
  const { t } = useTranslation();
  // With three lit entries, for example, `aria-valuenow` is 3 on the scale of 0 to 10.
  const squares = wifiLevelSquares(strength);
  return (
    <span
      className="wifi-level"
      role="meter"
      aria-label={t('detail.wifi_strength')}
      aria-valuemin={0}
      aria-valuemax={10}
      aria-valuenow={squares.filter(Boolean).length}
    >
      {squares.map((lit, i) => (
        <span key={i} className={lit ? 'wifi-level-square lit' : 'wifi-level-square'} />
      ))}
    </span>
  );
}
