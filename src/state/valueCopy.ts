import type { Clipboard, Sharer } from '../platform/clipboard';
import type { Toaster } from '../platform/ui';
import { errorText } from '../util/errorText';
import { logger } from '../util/logger';
import { T } from '../util/translate';

export interface ValueCopyDeps {
  readonly clipboard: Clipboard;
  readonly sharer: Sharer;
  readonly toaster: Toaster;
}

/**
 * Copies and shares the values an engineer reads off a device page (addresses, serial numbers,
 * network names, the verification code), with a short confirmation. The values are not logged:
 * a verification code is a secret.
 */
export class ValueCopy {
  constructor(private readonly deps: ValueCopyDeps) {}

  get canShare(): boolean {
    return this.deps.sharer.available;
  }

  async copy(value: string): Promise<void> {
    try {
      await this.deps.clipboard.copy(value);
      this.deps.toaster.show(T('copied'));
    } catch (error) {
      logger.warn('Copying a value failed: ' + errorText(error));
      this.deps.toaster.show(T('copy_failed', { error: errorText(error) }));
    }
  }

  async share(value: string, title: string): Promise<void> {
    try {
      await this.deps.sharer.share(value, title);
    } catch (error) {
      logger.warn('Sharing a value failed: ' + errorText(error));
      this.deps.toaster.show(T('share_failed', { error: errorText(error) }));
    }
  }
}
