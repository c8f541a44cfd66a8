/*
 * Turns a visit's position and its time on site into display text for the visit pages.
 */
import type { TFunction } from 'i18next';
import type { VisitPosition } from '../../state/visitJournal/journalEntries';
import { fixText, reportTime } from '../../state/visitJournal/serviceReport';

export function positionText(t: TFunction, position: VisitPosition): string {
  if (position === 'notAvailable') return t('visits.position_unavailable');
  return fixText(position);
}

export function onSiteText(
  t: TFunction,
  startedAt: number,
  endedAt: number | undefined,
  minutes: number,
): string {
  // Only undefined means unfinished; an end time of 0 would be formatted like any other.
  const end = endedAt === undefined ? t('visits.unfinished') : reportTime(endedAt);
  return `${reportTime(startedAt)} – ${end} (${t('visits.minutes', { count: minutes })})`;
}
