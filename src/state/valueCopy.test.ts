/*
 * Checks that copying and sharing pass the value on and report the outcome through toasts. `scene`
 * wires a `ValueCopy` to in-memory fakes that fail only when given an error, and each test then
 * compares the recorded values and the toast texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeToaster } from '../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import type { Clipboard, Sharer } from '../platform/clipboard';
import { logger } from '../util/logger';
import { ValueCopy } from './valueCopy';

useKeysAndFakeTimers();

function scene(clipboardFails?: Error, shareFails?: Error) {
  const copied: string[] = [];
  const shared: string[] = [];
  const clipboard = {
    copy: (text: string) => {
      // Rejects before recording, so `copied` lists only values the clipboard accepted.
      if (clipboardFails !== undefined) return Promise.reject(clipboardFails);
      copied.push(text);
      return Promise.resolve();
    },
  } satisfies Clipboard;
  const sharer = {
    available: true,
    share: (text: string) => {
      if (shareFails !== undefined) return Promise.reject(shareFails);
      shared.push(text);
      return Promise.resolve();
    },
  } satisfies Sharer;
  const toaster = new FakeToaster();
  const texts = () => toaster.shown.map((toast) => toast.text);
  return { copy: new ValueCopy({ clipboard, sharer, toaster }), copied, shared, texts };
}

describe('copying and sharing values', () => {
  it('copies the value and confirms it briefly', async () => {
    const { copy, copied, texts } = scene();
    await copy.copy('10.0.1.10');
    expect(copied).toEqual(['10.0.1.10']);
    expect(texts()).toEqual(['copied']);
  });

  it('names the cause when the system refuses, and never logs the value', async () => {
    // The spy has to be in place before `copy` runs, or the warning would go unrecorded.
    const warn = vi.spyOn(logger, 'warn');
    const { copy, texts } = scene(new Error('Write permission denied'));
    await copy.copy('4711');
    expect(texts()).toEqual(['copy_failed']);
    // The toast text is the bare key here, so the cause is looked for in the log. Joining turns
    // the arguments of all calls into one string to search.
    expect(warn.mock.calls.join(' ')).toContain('Write permission denied');
    expect(warn.mock.calls.join(' ')).not.toContain('4711');
  });

  it('shares the code; a refused share says so', async () => {
    const ok = scene();
    await ok.copy.share('4711', 'Verification code');
    // A successful share adds no toast, unlike a successful copy.
    expect([ok.shared, ok.texts()]).toEqual([['4711'], []]);
    const refused = scene(undefined, new Error('Share canceled by policy'));
    await refused.copy.share('4711', 'Verification code');
    expect(refused.texts()).toEqual(['share_failed']);
  });
});
