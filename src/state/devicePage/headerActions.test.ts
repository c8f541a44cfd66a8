import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/systemClock';
import { SystemInfo } from '../../models/systemInfo';
import { FakeDeviceCloud } from '../../../test/fakes/deviceDetailDeps';
import { FakeDialogHost } from '../../../test/fakes/dialogHost';
import { FakeToaster } from '../../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import { PageLifetime } from '../pageLifetime';
import { HeaderActions, type HeaderActionsDeps } from './headerActions';

useKeysAndFakeTimers();

function header(written = true) {
  const cloud = new FakeDeviceCloud();
  const sent: string[] = [];
  const toRoot = vi.fn();
  const systemInfo = new SystemInfo();
  systemInfo.macAddress = 'a4:c1:38:0a:10:01';
  const deps = {
    lifetime: new PageLifetime(systemClock),
    toaster: new FakeToaster(),
    dialogs: new FakeDialogHost(),
    navigator: { popToRoot: toRoot },
    cloud: () => cloud,
    user: { longitude: 8.5, latitude: 47.4 },
    systemInfo,
    commands: {
      reboot: () => {
        sent.push('reboot');
        return Promise.resolve(written);
      },
      upgrade: () => {
        sent.push('upgrade');
        return Promise.resolve(written);
      },
    },
  } satisfies HeaderActionsDeps;
  const toasts = () => deps.toaster.shown.map((toast) => toast.text);
  return { actions: new HeaderActions(deps), deps, cloud, sent, toRoot, toasts };
}

describe('the header actions alone', () => {
  it.each([
    [true, 1, ['detail.restart_sent']],
    [false, 0, ['detail.cant_operate_now']],
  ])('reboot written: %s → home %i times, toasts %j', async (written, homes, shown) => {
    const { actions, deps, sent, toRoot, toasts } = header(written);
    actions.showRebootModal();
    expect(sent).toEqual([]);
    deps.dialogs.press('confirm');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['reboot']);
    expect(toRoot).toHaveBeenCalledTimes(homes);
    expect(toasts()).toEqual(shown);
  });

  it('a reboot answered after the page closed leaves the page alone', async () => {
    const { actions, deps, toRoot, toasts } = header(false);
    actions.showRebootModal();
    deps.dialogs.press('confirm');
    deps.lifetime.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(toRoot).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('the upgrade says the firmware is newest unless a newer one is known', async () => {
    const { actions, deps, sent, toRoot, toasts } = header();
    actions.showUpgradeModal();
    expect(toasts()).toEqual(['detail.hardware_was_newest']);
    expect(deps.dialogs.shown).toEqual([]);
    actions.upgradeAvailable = true;
    actions.latestFirmwareVersion = '3.2';
    actions.showUpgradeModal();
    deps.dialogs.press('detail.update');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['upgrade']);
    expect(toRoot).toHaveBeenCalledOnce();
  });

  it('its dialogs close with the page', () => {
    const { actions, deps } = header();
    actions.showRebootModal();
    deps.lifetime.close();
    expect(deps.dialogs.openDialogs).toEqual([]);
  });

  it('queues the position for the hardware address; queueing never toasts', async () => {
    const { actions, cloud, toasts } = header();
    await actions.uploadLocation();
    expect(cloud.positions).toEqual([['a4:c1:38:0a:10:01', 8.5, 47.4]]);
    cloud.fail = true;
    await expect(actions.uploadLocation()).resolves.toBeUndefined();
    expect(cloud.positions).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });
});
