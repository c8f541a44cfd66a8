import type { ClientDeviceDetail } from '../../state/clientDeviceDetail';

/**
 * Where the upload statistics card sits on the client page (`_renderStatisticsCard`); the card
 * draws from `page.statisticsCardDataCompleter`. Empty until the card is part of the app.
 */
export function StatisticsCardSlot(_props: { page: ClientDeviceDetail }) {
  return null;
}
