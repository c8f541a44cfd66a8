import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** One label-value row of a device card: two fifths label, three fifths value (`renderCardRowInfo`). */
export function CardRowInfo({
  label,
  value,
  firstWidget = false,
}: {
  label: string;
  value: ReactNode;
  firstWidget?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className={firstWidget ? 'card-row-info card-row-info-first' : 'card-row-info'}>
      <span className="card-row-info-label">{t('detail.card_label', { label })}</span>
      <span className="card-row-info-value">{value}</span>
    </div>
  );
}
