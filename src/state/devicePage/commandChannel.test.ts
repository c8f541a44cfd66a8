/*
 * Checks what a `CommandChannel` writes and how it reports failure, against a fake characteristic
 * and a fake link. Each scene exposes the parts the channel reads, so a test can unmap the
 * characteristic, cut the link or change the attempt, then look at the written bytes and the
 * failure count. No journal is passed, so a command leads to nothing but its write.
 */
import { describe, expect, it } from 'vitest';
import { BleError } from '../../platform/ble/central';
import { bleCodec } from '../../codec/bleProtocol';
import { fakeCharacteristic, fakeLink } from '../../../test/fakes/devicePageParts';
import { CommandChannel, type CommandChannelDeps } from './commandChannel';

function channel() {
  const op = fakeCharacteristic();
  const link = fakeLink();
  const failures = { count: 0 };
  // Kept in a variable that `deps` reads through a function, so `unmap` takes effect on a channel
  // that is already built.
  let characteristic: typeof op.characteristic | undefined = op.characteristic;
  const deps = {
    operationCharacteristic: () => characteristic,
    connection: link,
    onWriteFailed: () => {
      failures.count += 1;
    },
  } satisfies CommandChannelDeps;
  const unmap = () => {
    characteristic = undefined;
  };
  return { commands: new CommandChannel(deps), op, link, failures, unmap };
}

describe('the command channel alone', () => {
  it('writes one message per command, its keys in order', async () => {
    const { commands, op } = channel();
    expect(await commands.startSsh('KIWI')).toBe(true);
    expect(await commands.sshSelf()).toBe(true);
    expect(op.written.map((bytes) => bleCodec.decode(bytes))).toEqual([
      { action: 'connect', token: 'KIWI' },
      { action: 'connect_local' },
    ]);
  });

  it.each([
    ['not connected', (scene: ReturnType<typeof channel>) => (scene.link.connected = false)],
    [
      'without the characteristic',
      (scene: ReturnType<typeof channel>) => {
        scene.unmap();
      },
    ],
  ])('writes nothing %s', async (_case, arrange) => {
    const scene = channel();
    arrange(scene);
    expect(await scene.commands.reboot()).toBe(false);
    expect(scene.op.written).toEqual([]);
    // A command held back is not a failed write, so it must not fail the connection.
    expect(scene.failures.count).toBe(0);
  });

  it('a BLE failure fails the connection only while its attempt is current', async () => {
    const { commands, op, link, failures } = channel();
    op.failWith(new BleError('gone'));
    expect(await commands.reboot()).toBe(false);
    expect(failures.count).toBe(1);
    // The call runs as far as the pending write before it returns, so it has noted the old attempt
    // by the time the next line changes it. Its failure then belongs to a replaced attempt and is
    // not reported.
    const late = commands.reboot();
    link.attempt = 2;
    expect(await late).toBe(false);
    expect(failures.count).toBe(1);
  });

  it('hands any other failure to the caller', async () => {
    const { commands, op, failures } = channel();
    op.failWith(new TypeError('bug'));
    await expect(commands.reboot()).rejects.toThrow('bug');
    expect(failures.count).toBe(0);
  });
});
