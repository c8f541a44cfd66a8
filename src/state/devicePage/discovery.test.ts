/*
 * Opens simulated client and controller pages against a gateway that fails in one chosen way. A
 * link drop, a missing answer or a refusal at an opening step must end in the reconnect dialog,
 * and a reconnect after healing must succeed; a malformed first value must not stop the page from
 * connecting. A second group starts a rename on a connected page and checks the toasts, the dialog
 * and that the cloud gets no rename. Every case closes its page through `expectNothingLeft`, which
 * looks for leaked timers, listeners and dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  clientPageScene,
  controllerPageScene,
  type DevicePageScene,
} from '../../../test/fakes/devicePageScene';
import { useKeysAndFakeTimers } from '../../../test/keysAndFakeTimers';
import type { CharacteristicRole } from '../../simulator/gattProfile';
import type { OperationKind } from '../../simulator/knobs';
import { DeviceState, type DeviceDetail } from '../deviceDetail';

useKeysAndFakeTimers();

type Fault = 'link drops' | 'never answers' | 'refuses' | 'malformed value';

/**
 * One opening step and how to hit it: `kind` and `role` pick it out for a missing answer or a
 * refusal, `operation` for a link drop.
 */
interface Step {
  readonly step: string;
  readonly kind: OperationKind;
  /**
   * Set only for steps on a single characteristic; connect, MTU and discovery have none.
   */
  readonly role?: CharacteristicRole;
  /** Its place among the link operations of opening the page (connect not counted). */
  readonly operation?: number;
  /** How long the page waits for it. */
  readonly limitMs: number;
}

/** The steps of opening a client page on Android, in order. */
const clientSteps: readonly Step[] = [
  { step: 'connect', kind: 'connect', limitMs: 15_000 },
  { step: 'MTU', kind: 'mtu', operation: 1, limitMs: 10_000 },
  { step: 'discovery', kind: 'discover', operation: 2, limitMs: 10_000 },
  {
    step: 'first read of systemInfo',
    kind: 'read',
    role: 'systemInfo',
    operation: 3,
    limitMs: 10_000,
  },
  {
    step: 'sshInfo switch-on',
    kind: 'notifications',
    role: 'sshInfo',
    operation: 4,
    limitMs: 10_000,
  },
  {
    step: 'ipInfo switch-on',
    kind: 'notifications',
    role: 'ipInfo',
    operation: 5,
    limitMs: 10_000,
  },
  {
    step: 'operation switch-on',
    kind: 'notifications',
    role: 'operation',
    operation: 6,
    limitMs: 10_000,
  },
];

/** The controller adds its served-client record: read first with the system record, then once more. */
const controllerSteps: readonly Step[] = [
  {
    step: 'first read of clientInfo',
    kind: 'read',
    role: 'clientInfo',
    operation: 4,
    limitMs: 10_000,
  },
];

/**
 * Must run before the page starts connecting, because `operation` counts from the start of
 * opening.
 */
function inject(scene: DevicePageScene<DeviceDetail>, step: Step, fault: Fault): void {
  const { knobs } = scene.gateway;
  switch (fault) {
    case 'link drops':
      // Connect has no operation number, as there is no link to drop yet; an unreachable gateway
      // takes the place of the drop.
      if (step.operation === undefined) scene.gateway.setInRange(false);
      else knobs.dropLinkAtOperation(step.operation);
      return;
    case 'never answers':
      knobs.neverAnswerOperation(step.kind, step.role);
      return;
    case 'refuses':
      // Refused switch-ons have a knob of their own, chosen by role alone; other steps fail by
      // kind, with the role left undefined where the step has none.
      if (step.kind === 'notifications' && step.role !== undefined) {
        knobs.refuseNotifications(step.role);
      } else knobs.failOperation(step.kind, step.role);
      return;
    case 'malformed value':
      if (step.role !== undefined) knobs.faultValue(step.role, { kind: 'malformed' });
      return;
  }
}

/**
 * Undoes both ways `inject` can act, the knobs and the range, so callers needn't know which fault
 * was set.
 */
function heal(scene: DevicePageScene<DeviceDetail>): void {
  scene.gateway.knobs.clearFaults();
  scene.gateway.setInRange(true);
}

/** Closes the page and finds nothing of it left on the gateway or in the timers. */
async function expectNothingLeft(scene: DevicePageScene<DeviceDetail>): Promise<void> {
  scene.page.close();
  // The disconnect completes on the gateway a moment later.
  await vi.advanceTimersByTimeAsync(0);
  // A step limit or pause that outlived the page would still be counted here.
  expect(vi.getTimerCount()).toBe(0);
  expect(scene.gateway.counters.valueListeners).toBe(0);
  expect(scene.gateway.notifying).toBe(0);
  expect(scene.deps.lifecycle.listenerCount).toBe(0);
  expect(scene.deps.dialogs.openDialogs).toEqual([]);
}

const faults: readonly Fault[] = ['link drops', 'never answers', 'refuses'];

/**
 * Seven client steps and one controller step, each with three faults, give 24 cases; the tuple
 * order fills the placeholders in the test's title.
 */
const cases = [
  ...clientSteps.flatMap((step) => faults.map((fault) => ['client', step, fault] as const)),
  ...controllerSteps.flatMap((step) => faults.map((fault) => ['controller', step, fault] as const)),
];

describe('opening a page against a faulty gateway', () => {
  it.each(cases)(
    '%s page, %s: %s ends in the reconnect dialog within its limit',
    async (kind, step, fault) => {
      const scene: DevicePageScene<DeviceDetail> =
        kind === 'client' ? clientPageScene() : controllerPageScene();
      inject(scene, step, fault);
      // Not awaited: the steps' limits run on the fake clock, which moves only when the test
      // advances it.
      void scene.page.connectDeviceAndFetchServices();
      if (fault === 'never answers') {
        // Just before the limit no dialog may be up yet: 14,900 ms for connect, 9,900 ms for the
        // other steps.
        await vi.advanceTimersByTimeAsync(step.limitMs - 100);
        expect(scene.deps.dialogs.shown).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(step.limitMs + 100);
      expect(scene.page.connection.connectionLost).toBe(true);
      expect(scene.page.connection.deviceState).toBe(DeviceState.disconnected);
      expect(scene.deps.dialogs.openDialogs.map((d) => d.content.title)).toEqual([
        'detail.connect_wrong',
      ]);

      // Healing comes before the button press, otherwise the new attempt would run into the same
      // fault.
      heal(scene);
      scene.deps.dialogs.press('detail.reconnect');
      await vi.advanceTimersByTimeAsync(100);
      expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
      expect(scene.page.connection.connectionLost).toBe(false);
      // The connected state alone wouldn't show that the new attempt also filled the record from
      // its first read.
      expect(scene.page.records.systemInfo.gatewayName).toBeDefined();
      await expectNothingLeft(scene);
    },
  );

  it.each<[string, CharacteristicRole]>([
    ['client', 'systemInfo'],
    ['controller', 'systemInfo'],
    ['controller', 'clientInfo'],
  ])('%s page, malformed first %s: connected, the record keeps its values', async (kind, role) => {
    const scene: DevicePageScene<DeviceDetail> =
      kind === 'client' ? clientPageScene() : controllerPageScene();
    scene.gateway.knobs.faultValue(role, { kind: 'malformed' });
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(100);
    expect(scene.page.connection.deviceState).toBe(DeviceState.connected);
    expect(scene.deps.dialogs.shown).toEqual([]);
    const record =
      role === 'systemInfo'
        ? scene.page.records.systemInfo
        : scene.page.records.controllerClientInfo;
    // No text field may have been filled from the malformed value. Fields of other types are left
    // out of the check.
    expect(Object.values(record).filter((value) => typeof value === 'string')).toEqual([]);
    await expectNothingLeft(scene);
  });
});

describe('a watched rename against a faulty gateway', () => {
  const texts = (scene: DevicePageScene<DeviceDetail>) =>
    scene.deps.toaster.shown.map((toast) => toast.text);

  // Each row holds the title, the fault, the milliseconds to wait, the toasts in order, and
  // whether a dialog is open at the end.
  it.each<[string, (scene: DevicePageScene<DeviceDetail>) => void, number, string[], boolean]>([
    [
      'the write fails',
      (scene) => {
        scene.gateway.knobs.failOperation('write', 'operation');
      },
      100,
      ['detail.waiting_a_moment'],
      true,
    ],
    [
      'the reply is an error',
      (scene) => {
        // The gateway does answer, so its own text 'busy' becomes the second toast and no dialog
        // opens.
        scene.gateway.knobs.faultCommand('rename', { kind: 'error', text: 'busy' });
      },
      100,
      ['detail.waiting_a_moment', 'busy'],
      false,
    ],
    [
      'the reply never comes',
      (scene) => {
        // With no reply at all, only a time limit on the page's side can end the watch, and it
        // must do so within these 25,000 ms.
        scene.gateway.knobs.faultCommand('rename', { kind: 'silent' });
      },
      25_000,
      ['detail.waiting_a_moment', 'detail.rename_gateway_failed'],
      false,
    ],
    [
      'the link drops mid-watch',
      (scene) => {
        // Set once the page is connected, so 1 means the first operation after that, not the MTU
        // request as in `clientSteps`.
        scene.gateway.knobs.dropLinkAtOperation(1);
      },
      100,
      ['detail.waiting_a_moment'],
      true,
    ],
  ])('%s: its message within the limit, nothing left', async (_, fault, limitMs, shown, dialog) => {
    const scene: DevicePageScene<DeviceDetail> = clientPageScene();
    void scene.page.connectDeviceAndFetchServices();
    await vi.advanceTimersByTimeAsync(100);
    // Injected only after the page has connected, so that the fault hits the rename and not the
    // opening steps.
    fault(scene);
    scene.page.sheets.popUpDeviceNameBottomSheet();
    scene.page.sheets.deviceName = 'Renamed';
    scene.page.sheets.startObserveDeviceName();
    await vi.advanceTimersByTimeAsync(limitMs);
    expect(texts(scene)).toEqual(shown);
    expect(scene.page.operations.operationInProgress).toBe(false);
    expect(scene.deps.dialogs.openDialogs).toHaveLength(dialog ? 1 : 0);
    // Holds in all four cases: a rename the gateway hasn't confirmed must not reach the cloud, or
    // the two would disagree on the name.
    expect(scene.deps.cloudClient.renames).toEqual([]);
    await expectNothingLeft(scene);
  });
});
