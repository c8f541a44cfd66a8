import type { Observable } from 'rxjs';
import { bleCodec } from '../../codec/bleProtocol';
import { logger } from '../../util/logger';
import { textForm } from '../../models/recordFields';
import type { PageLifetime } from '../pageLifetime';

/** A reply of the gateway to a command: the action and "ok" or an error text. */
export interface CommandReply {
  readonly action: string;
  readonly result: string;
}

/** The reply in a value of `operationCharacteristic`, or undefined when it is none. */
export function decodeReply(bytes: Uint8Array): CommandReply | undefined {
  let value: unknown;
  try {
    value = bleCodec.decode(bytes);
  } catch (error) {
    logger.warn('Undecodable command reply: ' + String(error));
    return undefined;
  }
  if (!Array.isArray(value) || value.length < 2 || typeof value[1] !== 'string') {
    logger.warn('Command reply of an unknown shape: ' + textForm(value));
    return undefined;
  }
  return { action: textForm(value[0]), result: value[1] };
}

export interface WatchSetup {
  readonly seconds: number;
  /** True once the gateway shows the new state; asked every second. */
  readonly condition: () => boolean;
  readonly onSuccess: () => void;
  readonly onTimeout: () => void;
  /** The gateway's command replies; absent when the watch does not listen to them. */
  readonly replies?: Observable<Uint8Array>;
  /** A reply "ok": the watch goes on. */
  readonly onOkReply?: () => void;
  /** A reply other than "ok" ends the watch; the text is the gateway's own. */
  readonly onErrorReply?: (text: string) => void;
}

/**
 * The watch of one command just written: a time limit, a check every second and, if asked, the
 * gateway's replies. Everything it holds ends with it, or with its page.
 */
export class OperationWatch {
  private readonly stops: (() => void)[] = [];
  private ended = false;

  constructor(lifetime: PageLifetime, setup: WatchSetup) {
    this.stops.push(
      lifetime.after(setup.seconds * 1000, () => {
        this.end();
        setup.onTimeout();
      }),
      lifetime.every(1000, () => {
        if (!setup.condition()) return;
        this.end();
        setup.onSuccess();
      }),
    );
    const replies = setup.replies;
    if (replies !== undefined) {
      this.stops.push(
        lifetime.subscribe(replies, {
          next: (bytes) => {
            if (bytes.length === 0 || this.ended) return;
            const reply = decodeReply(bytes);
            if (reply === undefined) return;
            logger.info(reply.action + ' ==> ' + reply.result);
            if (reply.result === 'ok') {
              setup.onOkReply?.();
              return;
            }
            this.end();
            setup.onErrorReply?.(reply.result);
          },
          error: (error: unknown) => {
            logger.warn('Command replies ended: ' + String(error));
          },
        }),
      );
      // A replayed reply can end the watch while it is being set up.
      if (this.ended) for (const stop of this.stops) stop();
    }
  }

  get running(): boolean {
    return !this.ended;
  }

  /** Stops both timers and the reply listener; nothing of the watch runs afterwards. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const stop of this.stops) stop();
  }
}
