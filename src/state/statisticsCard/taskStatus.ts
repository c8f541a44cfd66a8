import { filter, type Subscription } from 'rxjs';
import type { BleCharacteristic } from '../../platform/ble/central';
import { bleStreamTransformer, type BleDecodeResult } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import { members, taskProgress } from './uploadFigures';

export type UploadTaskState =
  /** No status has come yet. */
  | { readonly kind: 'unknown' }
  /** `finished`: an upload ran to its end (not stopped) since the card opened. */
  | { readonly kind: 'idle'; readonly finished?: true }
  | {
      readonly kind: 'uploading';
      /** Undefined when the status carries no readable counts of days. */
      readonly progress: { readonly uploadedDays: number; readonly totalDays: number } | undefined;
    }
  | { readonly kind: 'unexpected'; readonly status: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/** What one status of the upload control says: the task now, or a refused command. */
export type StatusReading =
  | { readonly kind: 'task'; readonly task: UploadTaskState }
  /** An error answers a command that the device refused; the task is as it was. */
  | { readonly kind: 'refused'; readonly text: string };

/** Reads a status; `lastCommand` tells an upload that ran to its end from a stopped one. */
export function readStatus(
  result: BleDecodeResult,
  task: UploadTaskState,
  lastCommand: 'start' | 'stop' | undefined,
): StatusReading {
  if (!result.ok) return { kind: 'task', task: { kind: 'failed', error: result.error } };
  const message = members(result.value);
  if (message?.has('error') === true)
    return { kind: 'refused', text: String(message.get('error')) };
  const status = message?.get('status');
  if (status === 'idle') {
    const finished = task.kind === 'uploading' && lastCommand !== 'stop';
    return { kind: 'task', task: finished ? { kind: 'idle', finished: true } : { kind: 'idle' } };
  }
  if (status === 'uploading') {
    return { kind: 'task', task: { kind: 'uploading', progress: taskProgress(message) } };
  }
  logger.warn('Unknown status ' + String(status));
  return { kind: 'task', task: { kind: 'unexpected', status } };
}

/**
 * Follows the upload control's statuses. Listens first, so that the status the device pushes on
 * subscription is not missed; a refused notification is a failed status.
 */
export function watchTaskStatus(
  characteristic: BleCharacteristic,
  onStatus: (result: BleDecodeResult) => void,
): Subscription {
  const subscription = characteristic.value$
    .pipe(
      filter((value) => value.length > 0),
      bleStreamTransformer,
    )
    .subscribe({
      next: onStatus,
      error: (error: unknown) => {
        onStatus({ ok: false, error });
      },
    });
  characteristic.setNotifications(true).then(
    (on) => {
      if (!on) onStatus({ ok: false, error: new Error('notifications refused') });
    },
    (error: unknown) => {
      onStatus({ ok: false, error });
    },
  );
  return subscription;
}
