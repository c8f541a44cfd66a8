/*
 * Drives a company assignment from the dialog's submit through the simulated Bluetooth stack and
 * back into the device list. Each test takes a fresh scene, gets an assignment from
 * `_setDeviceTenant` and submits a name. Where a connection is expected, the submit stays pending
 * while the fake clock is moved, since awaiting it first would stop the test. The outcome is then
 * read in several places: the promise, `busy`, the recorded toasts, the gateway's advertised name
 * and its connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { SimulatorCentral } from '../platform/ble/simulatorCentral';
import { createDefaultFleet, defaultFleetIds } from '../simulator/defaultFleet';
import type { SimFleet } from '../simulator/fleet';
import { bleCodec } from '../codec/bleProtocol';
import { CloudAwayError } from '../cloud/cloudFailure';
import { DeviceListState } from './deviceListState';
import { fakeDeviceListDeps, type FakeDeviceListDeps } from '../../test/fakes/deviceListDeps';

useKeysAndFakeTimers();

interface Scene {
  fleet: SimFleet;
  central: SimulatorCentral;
  deps: FakeDeviceListDeps;
  list: DeviceListState;
}

/** The default fleet around a device list of "acme" that has seen every gateway once. */
async function scene(): Promise<Scene> {
  // A constant random source makes the simulated fleet behave the same in each run.
  const fleet = createDefaultFleet({ random: () => 0.5 });
  const central = new SimulatorCentral(fleet);
  const deps = fakeDeviceListDeps(central);
  const list = new DeviceListState(deps);
  await list.start();
  // Fake time stands still until it is advanced; this second lets the discovery report the
  // gateways.
  await vi.advanceTimersByTimeAsync(1000);
  return { fleet, central, deps, list };
}

/**
 * A gateway without an advertised company and an undefined `company` fold to the same value, so
 * `listed(list, undefined)` returns the gateways that have no company.
 */
const listed = (list: DeviceListState, company: string | undefined) =>
  list.devices
    .filter((d) => (d.advertisedTenantName ?? '') === (company ?? ''))
    .map((d) => d.scanResult.device.id);

describe('company assignment', () => {
  it('writes the name, announces it, and the rediscovery lists the gateway under the company', async () => {
    const { fleet, central, deps, list } = await scene();
    expect(listed(list, undefined)).toEqual([defaultFleetIds.spare]);
    // The codec object is shared by the whole module. Starting from 1 makes the later check for 2
    // prove that the assignment itself set the version.
    bleCodec.version = 1;

    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    expect(assignment.busy).toBe(false);
    // Submit runs synchronously up to its first await, so `busy` can be checked before any time
    // passes.
    const submit = assignment.submit('acme');
    expect(assignment.busy).toBe(true);
    // Submit starts the rediscovery without waiting for it, so these five seconds must cover the
    // new scan as well as the connection and the write.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(submit).resolves.toBeUndefined();

    expect(assignment.busy).toBe(false);
    expect(bleCodec.version).toBe(2);
    // The write appends the company to the address and firmware version: `a4:c1:38:0a:30:01-3.1.0`
    // becomes `a4:c1:38:0a:30:01-3.1.0-acme`.
    expect(fleet.gateway(defaultFleetIds.spare).localName).toBe('a4:c1:38:0a:30:01-3.1.0-acme');
    expect(deps.toasts).toEqual([['device_list.successfully_set_device_tenant', undefined]]);
    expect(fleet.gateway(defaultFleetIds.spare).isConnected).toBe(false);
    expect(listed(list, 'acme')).toContain(defaultFleetIds.spare);
    expect(listed(list, undefined)).toEqual([]);
  });

  it('on a failed write shows the centred failure toast, clears busy and fails', async () => {
    const { fleet, central, deps, list } = await scene();
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    // Only the write is made to fail, so the error arises inside the callback, ahead of the
    // success toast and the rediscovery.
    fleet.gateway(defaultFleetIds.spare).knobs.failOperation('write', 'setTenantName');
    const submit = assignment.submit('acme');
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler and be reported as an unhandled rejection.
    const failed = expect(submit).rejects.toThrow('The gateway refused the write operation');
    await vi.advanceTimersByTimeAsync(5000);
    await failed;

    expect(assignment.busy).toBe(false);
    expect(deps.toasts).toEqual([
      ['device_list.failed_to_set_device_tenant', { position: 'middle', durationMs: 3000 }],
    ]);
    expect(fleet.gateway(defaultFleetIds.spare).isConnected).toBe(false);
    expect(listed(list, undefined)).toEqual([defaultFleetIds.spare]);
  });

  // None of these names is the current company `acme`, so each goes through `checkTenantName`,
  // whose rejection ends the submit before the Bluetooth part begins.
  it.each([
    ['a company the cloud does not know', 'acmee'],
    ['a name that is no company name', 'ac me'],
    ['the demo company', 'demo'],
  ])('refuses %s before it connects, and the gateway keeps no company', async (_case, name) => {
    const { fleet, central, deps, list } = await scene();
    const connects = vi.spyOn(central.device(defaultFleetIds.spare), 'connect');
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    await expect(assignment.submit(name)).rejects.toThrow();

    expect(assignment.busy).toBe(false);
    expect(deps.toasts).toEqual([['invalid_tenant_name', { position: 'middle' }]]);
    expect(connects).not.toHaveBeenCalled();
    expect(fleet.gateway(defaultFleetIds.spare).localName).toBe('a4:c1:38:0a:30:01-3.1.0');
  });

  it('assigns the current company without the cloud; another name still needs its check', async () => {
    const { fleet, central, deps, list } = await scene();
    const checked: string[] = [];
    // The spread keeps the same toaster, so `deps.toasts` also records what the offline list
    // shows.
    const away = {
      ...deps,
      checkTenantName: (name: string) => {
        checked.push(name);
        return Promise.reject(new CloudAwayError());
      },
    };
    // This list is never started, so it is given the current company by hand.
    const offline = new DeviceListState(away);
    offline.currentTenantName = list.currentTenantName;
    const other = offline._setDeviceTenant(central.device(defaultFleetIds.spare));
    await expect(other.submit('globex')).rejects.toThrow(CloudAwayError);
    // Checked before the second submit, whose success adds a toast of its own.
    expect(deps.toasts).toEqual([['cloud_unreachable', { position: 'middle' }]]);

    const current = offline._setDeviceTenant(central.device(defaultFleetIds.spare));
    const submit = current.submit('acme');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(submit).resolves.toBeUndefined();
    // `acme` equals the current company and skipped the check; only `globex` reached it.
    expect(checked).toEqual(['globex']);
    expect(fleet.gateway(defaultFleetIds.spare).localName).toBe('a4:c1:38:0a:30:01-3.1.0-acme');
    offline.dispose();
  });

  it('starts with the current company and lower-cases what is typed', async () => {
    const { central, list } = await scene();
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    expect(assignment.text).toBe('acme');
    // Lower-casing keeps the length of this text, so the cursor stays at 4, before the dash.
    const value = assignment.edit({ text: 'Acme-East', selection: { start: 4, end: 4 } });
    expect(value).toEqual({ text: 'acme-east', selection: { start: 4, end: 4 } });
    expect(assignment.text).toBe('acme-east');
  });

  it('takes a company name with "-", which the list of that company then shows', async () => {
    const { fleet, central, deps, list } = await scene();
    deps.tenant.choose('acme-east');
    await vi.advanceTimersByTimeAsync(2000);
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    const submit = assignment.submit('acme-east');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(submit).resolves.toBeUndefined();

    // The company contains the separator itself. The list has to read everything after the
    // firmware version as the company; splitting at each dash would yield `acme` or `east`.
    expect(fleet.gateway(defaultFleetIds.spare).localName).toBe(
      'a4:c1:38:0a:30:01-3.1.0-acme-east',
    );
    expect(listed(list, 'acme-east')).toEqual([defaultFleetIds.spare]);
    expect(list.ownDevices.map((d) => d.scanResult.device.id)).toEqual([defaultFleetIds.spare]);
  });

  it('fails the same way when the gateway cannot be reached', async () => {
    const { central, deps, list } = await scene();
    // With the adapter off, connecting rejects without any timer, so the submit can be awaited
    // directly. The error takes the same path as a refused write.
    central.setAdapterOn(false);
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.spare));
    await expect(assignment.submit('acme')).rejects.toThrow('Bluetooth is off');
    expect(assignment.busy).toBe(false);
    expect(deps.toasts.map(([text]) => text)).toEqual(['device_list.failed_to_set_device_tenant']);
  });

  it('completes quietly for a gateway without primaryV2: the log line, no toast, no discovery', async () => {
    const { fleet, central, deps, list } = await scene();
    // The spy is set after the scene's own discovery, so it sees only scans that the assignment
    // would start.
    const scans = vi.spyOn(central, 'startScan');
    const assignment = list._setDeviceTenant(central.device(defaultFleetIds.oldMill));
    const submit = assignment.submit('acme');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(submit).resolves.toBeUndefined();

    expect(assignment.busy).toBe(false);
    expect(deps.toasts).toEqual([]);
    expect(scans).not.toHaveBeenCalled();
    // The success toast and the rediscovery sit in the callback, which does not run without the
    // characteristic. This line, with the UUID that submit asked for, is the only trace left.
    expect(
      deps.lines.some((line) =>
        line.startsWith('未能调用蓝牙特性6a569368-cb10-4128-8f1f-a9ab4e19e9e3：'),
      ),
    ).toBe(true);
    expect(fleet.gateway(defaultFleetIds.oldMill).isConnected).toBe(false);
  });
});
