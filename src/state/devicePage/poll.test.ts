import { describe, expect, it, vi } from 'vitest';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { fakeLink } from '../../../test/fakes/devicePageParts';
import { LinkPoll, pollIntervalMs, type PollDeps } from './poll';

useKeysAndFakeTimers();

function poll(read: () => Promise<void>) {
  const link = fakeLink();
  const failed = vi.fn();
  const deps = { connection: link, read, onFailed: failed } satisfies PollDeps;
  return { poll: new LinkPoll(deps), link, failed };
}

describe('the poll alone', () => {
  it('fails the connection at the third failed poll, then counts from zero', async () => {
    const { poll: linkPoll, failed } = poll(() => Promise.reject(new Error('no answer')));
    linkPoll.start();
    await vi.advanceTimersByTimeAsync(2 * pollIntervalMs);
    expect([linkPoll.pollFailures, failed.mock.calls.length]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect([linkPoll.pollFailures, failed.mock.calls.length]).toEqual([0, 1]);
  });

  it('counts a poll still pending at the next tick once, even when it fails later', async () => {
    let fail = (): void => undefined;
    const { poll: linkPoll } = poll(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = () => {
            reject(new Error('late'));
          };
        }),
    );
    linkPoll.start();
    await vi.advanceTimersByTimeAsync(2 * pollIntervalMs);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(linkPoll.pollFailures).toBe(1);
  });

  it('ignores a failure of an earlier attempt, and stops with the link', async () => {
    let fail = (): void => undefined;
    const read = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = () => {
            reject(new Error('old link'));
          };
        }),
    );
    const { poll: linkPoll, link } = poll(read);
    linkPoll.start();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    link.attempt = 2;
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(linkPoll.pollFailures).toBe(0);
    linkPoll.reset();
    await vi.advanceTimersByTimeAsync(3 * pollIntervalMs);
    expect(read).toHaveBeenCalledOnce();
    expect(linkPoll.pollTimer).toBeUndefined();
  });
});
