import { textForm, updateRecord } from './recordFields';
import { logger } from '../util/logger';

/** Position 2 carries the session's token: a log line must not let anyone join the session. */
function withTokenMasked(list: readonly unknown[]): unknown[] {
  return list.map((value, index) => (index === 2 && value !== null ? '***' : value));
}

/** Remote-maintenance and internet state of a controller device; 5 or 6 positions. */
export class ControllerSshInfo {
  sshActive: boolean | undefined;
  /** The running session's token: a start with a code knows its own session by it. */
  token: string | undefined;
  internetConnected: boolean | undefined;
  netState: number | undefined;

  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ControllerSshInfo', bytes, (r) => {
      logger.debug(textForm(withTokenMasked(r.list)));
      this.sshActive = r.bool(0);
      // Positions 1 and 3 are checked but not kept.
      r.int(1);
      this.token = r.text(2);
      r.any(3);
      this.internetConnected = r.bool(4);
      if (r.length > 5) this.netState = r.int(5);
    });
  }
}
