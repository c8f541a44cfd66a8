import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for the chart page: shows what it was asked to chart. */
export function StatisticsChartPlaceholder({
  clientId,
  plcVariables,
}: {
  clientId: string | undefined;
  plcVariables: readonly string[] | undefined;
}) {
  const { t } = useTranslation();
  return (
    <PlaceholderPage title={t('metrics.title')}>
      <p>{clientId ?? '-'}</p>
      <p>{(plcVariables ?? []).join(', ')}</p>
    </PlaceholderPage>
  );
}
