import { DateTime } from '../../extensions/datetime';
import { bleCodec } from '../../codec/bleProtocol';
import { typeName } from '../../codec/timestampExt';
import { textForm } from '../../models/recordFields';
import { logger } from '../../util/logger';
import { errorMessage } from './errorMessage';

/** A decoded codec map as a lookup by text key; undefined for any other value. */
export function members(value: unknown): ReadonlyMap<unknown, unknown> | undefined {
  if (value instanceof Map) return value as ReadonlyMap<unknown, unknown>;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (ArrayBuffer.isView(value) || value instanceof DateTime) return undefined;
  return new Map(Object.entries(value));
}

/**
 * A count of days: a whole number from 0 up to 2^53 − 1, beyond which a number no longer holds
 * every whole value (the codec hands the wider ones over as bigints).
 */
function days(value: unknown, member: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'bigint' && value >= 0n && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  const what = value === undefined ? 'missing' : `${textForm(value)}, not a count of days`;
  throw new TypeError(`"${member}" is ${what}`);
}

/** Absent figures count as none. */
function daysOrNone(value: unknown, member: string): number {
  return value === undefined || value === null ? 0 : days(value, member);
}

/**
 * Days uploaded and days still waiting. The gateway counts today's day, still being collected,
 * among the waiting ones: a lone waiting day is today's and counts as none.
 */
export function _getUploadStats(value: Uint8Array): [uploaded: number, notUploaded: number] {
  const decoded = bleCodec.decode(value);
  const stats = members(decoded);
  if (stats === undefined) {
    throw new TypeError(`The upload figures are a ${typeName(decoded)}, not a map`);
  }
  const uploaded = daysOrNone(stats.get('uploadedDays'), 'uploadedDays');
  const need = daysOrNone(stats.get('needUploadDays'), 'needUploadDays');
  return [uploaded, need === 1 ? 0 : need];
}

export type UploadStatistics =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'figures';
      readonly uploaded: number;
      readonly notUploaded: number;
      /** 0 to 1. */
      readonly progress: number;
    }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/** The figures of the upload statistics characteristic's value, or why they cannot be read. */
export function uploadStatisticsOf(value: Uint8Array): UploadStatistics {
  try {
    const [uploaded, notUploaded] = _getUploadStats(value);
    const total = uploaded + notUploaded;
    return { kind: 'figures', uploaded, notUploaded, progress: total < 1 ? 0 : uploaded / total };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** The counts of an "uploading" status, or undefined when they are not counts of days. */
export function taskProgress(
  message: ReadonlyMap<unknown, unknown> | undefined,
): { uploadedDays: number; totalDays: number } | undefined {
  try {
    return {
      uploadedDays: days(message?.get('uploadedDays'), 'uploadedDays'),
      totalDays: days(message?.get('totalDays'), 'totalDays'),
    };
  } catch (error) {
    logger.warn('An upload status without readable progress: ' + errorMessage(error));
    return undefined;
  }
}
