import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { logger } from '../../util/logger';

/**
 * Decodes every value of `updates` into `record` and redraws the view, as long as the view is
 * shown. The record keeps its content until the first value arrives.
 */
export function useRecordUpdates(
  updates: Observable<Uint8Array> | undefined,
  record: { fromBuffer(bytes: Uint8Array): void },
): void {
  const [, setRevision] = useState(0);
  useEffect(() => {
    if (updates === undefined) return undefined;
    const subscription = updates.subscribe({
      next: (bytes) => {
        try {
          record.fromBuffer(bytes);
        } catch (error) {
          logger.warn('A gateway record could not be decoded: ' + String(error));
        }
        setRevision((revision) => revision + 1);
      },
      error: (error: unknown) => {
        logger.debug('Record updates ended: ' + String(error));
      },
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [updates, record]);
}
