/*
 * Holds the fields of a positional list that fromBuffer reads in order and toBuffer writes back,
 * always with 6 positions.
 */
import { bleCodec } from '../codec/bleProtocol';
import { textForm, updateRecord } from './recordFields';

/** Remote-maintenance and internet state of a client device; 5 or 6 positions. */
export class ClientSshInfo {
  sshActive: boolean | undefined;
  sshNumber: number | undefined;
  /** Present exactly while a remote-maintenance session runs. */
  token: string | undefined;
  sshText: string | undefined;
  internetConnected: boolean | undefined;
  netState: number | undefined;

  fromBuffer(bytes: Uint8Array | null | undefined): void {
    updateRecord('ClientSshInfo', bytes, (r) => {
      this.sshActive = r.bool(0);
      this.sshNumber = r.int(1);
      this.token = r.text(2);
      // Any kind is accepted here; a null element is stored as the text 'null', not as undefined.
      this.sshText = textForm(r.any(3));
      this.internetConnected = r.bool(4);
      // The 5-position form has no such element: reading it would raise, so the earlier netState
      // stays.
      if (r.length > 5) this.netState = r.int(5);
    });
  }

  toBuffer(): Uint8Array {
    return bleCodec.encode([
      this.sshActive ?? null,
      this.sshNumber ?? null,
      this.token ?? null,
      this.sshText ?? null,
      this.internetConnected ?? null,
      this.netState ?? null,
    ]);
  }
}
