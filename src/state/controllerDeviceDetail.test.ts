/*
 * Drives the controller page's state against a simulated controller, stepping fake time between a
 * tap and its result. A start or stop passes through one watched operation: the watch is taken
 * first, the command is written next, and the watch ends when the records show the wanted session
 * state or its time runs out. The cases read the outcome from the decoded records, the toasts, the
 * positions sent to the cloud and the simulator's own state. Each one closes its page at the end,
 * which disconnects and ends what the page holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controllerDetailScene } from '../../test/fakes/controllerPageScene';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { virtualControllerCode } from '../simulator/defaultFleet';
import { GetLocationStatus } from '../store/user';
import { bleCodec } from '../codec/bleProtocol';
import { logger } from '../util/logger';
import { DeviceState } from './deviceDetail';

useKeysAndFakeTimers();

afterEach(() => {
  // `logger` is shared by the whole module, so a spy left on it would still be in place for the
  // next case.
  vi.restoreAllMocks();
});

/** The Line Controller page, opened and connected; the phone's position is known. */
async function opened(options: { internet?: boolean } = {}) {
  const scene = controllerDetailScene(options);
  // `onOpen` starts connecting and the position fetch without waiting for either; the 100 ms step
  // lets both finish.
  scene.page.onOpen();
  await vi.advanceTimersByTimeAsync(100);
  return scene;
}

/**
 * Lists are compared whole, so an extra toast or a changed order fails a case too.
 */
const toasts = (deps: { toaster: { shown: readonly { text: string }[] } }) =>
  deps.toaster.shown.map((toast) => toast.text);

describe('ControllerDeviceDetail', () => {
  it('opens connected, with the records decoded and the position fetched', async () => {
    const { page, location } = await opened();
    expect(page.connection.deviceState).toBe(DeviceState.connected);
    expect(location.fetches).toBe(1);
    expect(page.records.controllerIpInfo.plcIpAddress).toBe('10.0.1.20');
    expect(page.records.controllerSshInfo.internetConnected).toBe(true);
    expect(page.sshRunning).toBe(false);
    page.close();
  });

  it('starts maintenance with the right code: running, the served client, the position sent', async () => {
    const { page, deps, codeDialog } = await opened();
    const info = vi.spyOn(logger, 'info');
    page._startObserveSsh();
    expect(codeDialog.last.title).toBe('detail.please_input_token');
    codeDialog.enter(virtualControllerCode);
    // A step of zero runs what is already due without letting the session come up. The dialog is
    // closed by now because an accepted watch is enough to close it; the operation itself is still
    // in progress.
    await vi.advanceTimersByTimeAsync(0);
    expect(codeDialog.last.open).toBe(false);
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);

    expect(page.sshRunning).toBe(true);
    expect(page.operations.operationInProgress).toBe(false);
    // The served client arrives with the next poll of the protocol-1 controller.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.records.controllerClientInfo.clientCompany).toBe('acme');
    expect(page.records.controllerClientInfo.clientDeviceName).toBe('Press Line 1');
    expect(toasts(deps)).toEqual(['detail.operate_success']);
    // Sent by the watch's success callback, so it appears only once the session with this code is
    // running.
    expect(deps.cloudClient.positions).toEqual([['a4:c1:38:0a:20:01', 8.5, 47.4]]);
    const lines = info.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toContain('code input:--> ');
    // The log line stops after its arrow: the code must not follow it, nor appear in another info
    // line.
    expect(lines.some((line) => line.includes(virtualControllerCode))).toBe(false);
    page.close();
  });

  it('self-service asks first: Cancel sends nothing, the red start starts it', async () => {
    const { page, deps, gateway } = await opened();
    page.confirmSshSelf();
    // `toMatchObject` leaves out fields such as `raised` and `onPress`, but the number and order
    // of the buttons must fit.
    expect(deps.dialogs.last.content).toMatchObject({
      title: 'detail.work_self_confirm_title',
      message: 'detail.work_self_confirm_tips',
      buttons: [{ text: 'cancel' }, { text: 'detail.work_self_confirm', destructive: true }],
    });
    deps.dialogs.press('cancel');
    // Longer than a start takes in these cases, so a session still down means that no command was
    // sent.
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.operations.operationInProgress, gateway.ssh.sshActive]).toEqual([false, false]);
    page.confirmSshSelf();
    deps.dialogs.press('detail.work_self_confirm');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.sshRunning).toBe(true);
    page.close();
  });

  it('a wrong code fails the watch after 10 s and sends no position', async () => {
    const { page, deps, codeDialog } = await opened();
    page._startObserveSsh();
    codeDialog.enter('1357');
    // The limit is `codeStartLimitS`, 10 s: at 9.9 s the watch still runs, at 10.1 s it has given
    // up.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.operations.operationInProgress).toBe(false);
    expect(page.sshRunning).toBe(false);
    expect(toasts(deps)).toEqual(['detail.start_work_failed']);
    expect(deps.cloudClient.positions).toEqual([]);
    page.close();
  });

  it('without internet neither start opens anything or sends a command', async () => {
    const { page, deps, codeDialog, gateway } = await opened({ internet: false });
    page._startObserveSsh();
    page._startSshSelf();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts(deps)).toEqual([
      'detail.please_checkout_internet',
      'detail.please_checkout_internet',
    ]);
    // The internet check comes before the dialog, so the code is not even asked for.
    expect(codeDialog.asked).toEqual([]);
    expect(page.operations.operationInProgress).toBe(false);
    expect(gateway.ssh.sshActive).toBe(false);
    page.close();
  });

  it('a position not ready at opening is fetched again when the code is entered', async () => {
    const { page, deps, codeDialog, location } = await opened();
    // Undoes the result of the fetch made at opening, so entering the code finds no position
    // ready. That makes two fetches in all.
    location.locationStatus = GetLocationStatus.None;
    page._startObserveSsh();
    codeDialog.enter(virtualControllerCode);
    await vi.advanceTimersByTimeAsync(2000);
    expect(location.fetches).toBe(2);
    expect(codeDialog.last.open).toBe(false);
    expect(page.sshRunning).toBe(true);
    expect(toasts(deps)).toEqual(['detail.waiting_a_moment', 'detail.operate_success']);
    page.close();
  });

  it('without the position the code is not sent and the dialog stays open', async () => {
    const { page, deps, codeDialog, location, gateway } = await opened();
    location.available = false;
    location.locationStatus = GetLocationStatus.Fetching;
    page._startObserveSsh();
    codeDialog.enter(virtualControllerCode);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts(deps)).toEqual(['detail.waiting_a_moment', 'detail.cannot_get_location']);
    // The completion handler resolved false, which keeps the dialog open for another try.
    expect(codeDialog.last.open).toBe(true);
    expect(page.operations.operationInProgress).toBe(false);
    expect(gateway.ssh.sshActive).toBe(false);
    // Once the position can be had, the next completion of the code goes through.
    location.available = true;
    codeDialog.enter(virtualControllerCode);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.sshRunning).toBe(true);
    page.close();
  });

  it('a command the running watch refuses writes nothing', async () => {
    const { page, deps, codeDialog, gateway } = await opened();
    const operation = page.characteristicMap.operationCharacteristic;
    if (operation === undefined) throw new Error('not mapped');
    // The spy still calls the real `write`, so the session does come up and only the calls are
    // counted.
    const write = vi.spyOn(operation, 'write');
    page._startObserveSsh();
    codeDialog.enter(virtualControllerCode);
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenCalledTimes(1);
    // "Self-service" and "stop" tapped while the code start is watched.
    page._startSshSelf();
    // Both commands are refused before their write is called: that gives the two "blocked" toasts,
    // while the code start goes on to its own success.
    page._startObserveCancelSsh();
    await vi.advanceTimersByTimeAsync(2000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(toasts(deps)).toEqual([
      'detail.operation_blocked',
      'detail.operation_blocked',
      'detail.operate_success',
    ]);
    // The session carries the entered code, so it is the one the first command started.
    expect(page.records.controllerSshInfo.token).toBe(virtualControllerCode);
    expect(gateway.servedClient?.deviceName).toBe('Press Line 1');
    page.close();
  });

  it('a code start is not done by another session that comes up meanwhile', async () => {
    const { page, deps, codeDialog } = await opened();
    page._startObserveSsh();
    // The server refuses this code silently; meanwhile the controller starts a session of its own.
    codeDialog.enter('1357');
    await vi.advanceTimersByTimeAsync(0);
    // Written straight to the characteristic, because the page's own command path would be refused
    // while the watch runs.
    await page.characteristicMap.operationCharacteristic?.write(
      bleCodec.encode({ action: 'connect_local' }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    // Maintenance runs, but its token is not "1357", so the watch goes on waiting for its own
    // session.
    expect(page.sshRunning).toBe(true);
    expect(page.operations.operationInProgress).toBe(true);
    // 3,000 + 7,100 ms is 10.1 s since the code was entered, just past the limit.
    await vi.advanceTimersByTimeAsync(7100);
    expect(page.operations.operationInProgress).toBe(false);
    expect(toasts(deps)).toEqual(['detail.start_work_failed']);
    expect(deps.cloudClient.positions).toEqual([]);
    page.close();
  });

  it('self-starts for its own client, then stops', async () => {
    const { page, deps } = await opened();
    page._startSshSelf();
    expect(page.operations.operationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.sshRunning).toBe(true);
    expect(page.records.controllerClientInfo.clientDeviceName).toBe('Packaging Cell');

    page._startObserveCancelSsh();
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.sshRunning).toBe(false);
    expect(page.operations.operationInProgress).toBe(false);
    // Leaves time for the next poll, which reads the served client anew.
    await vi.advanceTimersByTimeAsync(5000);
    // Accepts a missing name as well as a null one.
    expect(page.records.controllerClientInfo.clientDeviceName ?? null).toBeNull();
    expect(toasts(deps)).toEqual(['detail.operate_success', 'detail.operate_success']);
    // A self-start uploads no position; only a start with a code does.
    expect(deps.cloudClient.positions).toEqual([]);
    page.close();
  });

  // The limit lies at two minutes: one second less keeps the link, the full 120,000 ms ends it.
  // After the return both cases must be connected, the second by a new connection.
  it.each([
    [119_000, true],
    [120_000, false],
  ])('in the background for %i ms the link stays: %s', async (ms, kept) => {
    const { page, deps, gateway } = await opened();
    deps.lifecycle.send('paused');
    await vi.advanceTimersByTimeAsync(ms);
    expect(gateway.isConnected).toBe(kept);
    deps.lifecycle.send('resumed');
    await vi.advanceTimersByTimeAsync(100);
    expect(gateway.isConnected).toBe(true);
    expect(page.connection.deviceState).toBe(DeviceState.connected);
    page.close();
  });

  it('closing the page closes the code dialog and leaves nothing behind', async () => {
    const { page, deps, codeDialog, gateway } = await opened();
    page._startObserveSsh();
    // Closed while the code dialog is still open, so the page itself has to take the dialog down.
    page.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(codeDialog.last.open).toBe(false);
    expect(deps.lifecycle.listenerCount).toBe(0);
    expect(gateway.isConnected).toBe(false);
    // A timer left over, such as the poll's, would go on working for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
