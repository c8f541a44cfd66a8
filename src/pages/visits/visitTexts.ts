import type { TFunction } from 'i18next';
import type { VisitPosition } from '../../state/visitJournal/journalEntries';
import { reportTime } from '../../state/visitJournal/serviceReport';

export function positionText(t: TFunction, position: VisitPosition): string {
  if (position === 'notAvailable') return t('visits.position_unavailable');
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

export function onSiteText(
  t: TFunction,
  startedAt: number,
  endedAt: number | undefined,
  minutes: number,
): string {
  const end = endedAt === undefined ? t('visits.unfinished') : reportTime(endedAt);
  return `${reportTime(startedAt)} – ${end} (${t('visits.minutes', { count: minutes })})`;
}
