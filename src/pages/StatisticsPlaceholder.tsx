import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the statistics page. */
export function StatisticsPlaceholder() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t('detail.statistical_data_title')} />;
}
