/*
 * Runs each way a cloud request can fail against each listed call site, and checks what ends up in
 * the log. A case builds one axios instance whose adapter rejects, drives a path through the state
 * code with fakes around it, and then reads back the collected log lines. Three things must hold
 * together: a request went out with the token, a line starts with the path's own prefix followed
 * by the error as text, and no line holds the token or the password. The first check gives the
 * last one its meaning, since a path that sent nothing could not leak anything.
 */
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { inspect } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { clientPageScene } from '../../test/fakes/devicePageScene';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { fakeDeviceListDeps } from '../../test/fakes/deviceListDeps';
import { FakeDateRangePicker } from '../../test/fakes/dateRangePicker';
import { FakeScreenOrientation } from '../../test/fakes/screenOrientation';
import {
  FakeDialogs,
  FakeSnackBar,
  FakeToaster,
  FakeUrlLauncher,
} from '../../test/fakes/uiServices';
import { useKeysAndFakeTimers } from '../../test/keysAndFakeTimers';
import { logged } from '../../test/logged';
import { ApiClient } from '../cloud/apiClient';
import type { AxiosLoader, HttpClient } from '../cloud/httpClient';
import { checkExistingTenant } from '../cloud/tenant';
import { fetchAppVersion } from '../cloud/versionCheck';
import { SimulatorCentral } from '../platform/ble/simulatorCentral';
import { systemClock } from '../platform/systemClock';
import { createDefaultFleet, defaultFleetIds } from '../simulator/defaultFleet';
import { zeroLatencies } from '../simulator/knobs';
import { CloudOutbox } from '../store/cloudOutbox';
import { Tenant } from '../store/tenant';
import { DeviceListState } from './deviceListState';
import { LoginForm } from './loginForm';
import { StatisticsChartState, type StatisticsChartDeps } from './statisticsChart';
import { TenantNameForm } from './tenantNameForm';
import { VersionAble } from './versionAble';

// The drives below step time with `vi.advanceTimersByTimeAsync`, which works only while fake
// timers are installed.
useKeysAndFakeTimers();

/**
 * Distinctive texts, so that a plain substring search of the log finds them only if they were
 * really written there.
 */
const token = 'session-token-4f1c9e';
const password = 'pass-7d2a0b';

/** How a request fails; each error carries its request, the session token included, as axios's do. */
const failures: Record<string, { text: string; adapter: AxiosAdapter }> = {
  'no answer': {
    text: 'Network Error',
    // Passing `config` as the third argument hangs the request headers on the error, so printing
    // the error object would print the token.
    adapter: (config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {})),
  },
  'a time-out': {
    text: 'timeout of 15000ms exceeded',
    // Rejects at once: the 15 seconds exist only in the message, and no fake time has to pass for
    // them.
    adapter: (config) =>
      Promise.reject(new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT', config, {})),
  },
  // As axios's own adapters settle an answer outside 2xx: the response and its config attached.
  'status 500': {
    text: 'Request failed with status code 500',
    // The config hangs on this error twice, directly and under `response`, so the token can be
    // reached by two routes.
    adapter: (config) => {
      const response = {
        status: 500,
        statusText: 'Internal Server Error',
        data: { code: 500, message: 'failed' },
        headers: {},
        config,
        request: {},
      } satisfies AxiosResponse;
      // axios judges the status inside its own adapters, not around a custom one. Resolving with
      // this response would count as a success, so the adapter has to reject by itself.
      return Promise.reject(
        new AxiosError(
          'Request failed with status code 500',
          'ERR_BAD_RESPONSE',
          config,
          {},
          response,
        ),
      );
    },
  },
};

/** The cloud as every path meets it: one axios instance whose requests carry the token. */
interface FailingCloud {
  readonly api: ApiClient;
  /** Where the clients the app makes itself (the company check's) take axios: the same instance. */
  readonly load: AxiosLoader;
  /** The file server's client. */
  readonly http: HttpClient;
}

/** Drives one cloud failure path through the state code that calls the cloud. */
type CloudPath = (cloud: FailingCloud) => Promise<void>;

/** Every call site of the cloud: the start of the line it logs a failure with, and its drive. */
const paths: Record<string, { readonly logs: string; readonly drive: CloudPath }> = {
  login: {
    logs: 'Logging in failed: ',
    async drive({ api }) {
      const form = new LoginForm({
        toaster: new FakeToaster(),
        snackBar: new FakeSnackBar(),
        cloud: () => api,
        user: { login: () => Promise.resolve() },
      });
      form.setUsername('eva');
      // The password is typed so that the last check can look for it as well as for the token.
      form.setPassword(password);
      await form._userLogin(() => undefined);
    },
  },

  'device info lookup': {
    logs: 'Device info of A4:C1:38:0A:10:01 ',
    async drive({ api }) {
      const deps = fakeDeviceListDeps(new SimulatorCentral(createDefaultFleet()));
      let asked = 0;
      const list = new DeviceListState({
        ...deps,
        cloud: { resetClient: () => undefined, apiClient: () => api },
        // A lookup that found the cloud away waits for it: here it stays away after one try.
        offline: {
          ...deps.offline,
          cloudAnswers: () =>
            asked++ === 0 ? Promise.resolve() : new Promise<void>(() => undefined),
        },
        // The list's own log, through the app's logger.
        log: undefined,
      });
      // Not awaited: after the first failure the lookup waits on a promise that never settles. Ten
      // milliseconds of fake time are enough for that failure to be logged.
      void list._deviceInfoFromServer('A4:C1:38:0A:10:01').catch(() => undefined);
      await vi.advanceTimersByTimeAsync(10);
    },
  },

  'company check of a gateway': {
    logs: 'Checking the company failed: ',
    async drive({ load }) {
      const fleet = createDefaultFleet({ random: () => 0.5, latency: zeroLatencies });
      const central = new SimulatorCentral(fleet);
      const list = new DeviceListState({
        ...fakeDeviceListDeps(central),
        // The company check takes its client from `load`, so the real `checkExistingTenant` runs
        // against the failing instance.
        checkTenantName: (name) => checkExistingTenant(name, load),
        log: undefined,
      });
      const device = central.device(fleet.gateway(defaultFleetIds.pressLine));
      // The rejection is dropped because only the log matters here; letting it through would end
      // the case before its checks.
      await list
        ._setDeviceTenant(device)
        .submit('acme')
        .catch(() => undefined);
    },
  },

  'company dialog': {
    logs: 'Checking the company failed: ',
    async drive({ load }) {
      const form = new TenantNameForm({
        toaster: new FakeToaster(),
        setTenant: (name) => Tenant.set(name, load),
      });
      // The caret stands at 4, behind the four letters of "acme", as after typing.
      form.edit({ text: 'acme', selection: { start: 4, end: 4 } });
      await form._setTenant();
    },
  },

  rename: {
    logs: 'Cloud rename (key-1) waits: ',
    async drive({ api }) {
      const { page } = await connectedClientPage(api);
      page.sheets.popUpDeviceNameBottomSheet();
      page.sheets.deviceName = 'Renamed';
      page.sheets.startObserveDeviceName();
      // Leaves time for the gateway to take the name first; the cloud write that fails comes after
      // that.
      await vi.advanceTimersByTimeAsync(3000);
      page.close();
    },
  },

  'position upload': {
    logs: 'Cloud position (key-1) waits: ',
    async drive({ api }) {
      const { page } = await connectedClientPage(api);
      await page.header.uploadLocation();
      page.close();
    },
  },

  chart: {
    logs: 'Error: ',
    async drive({ api }) {
      const deps = {
        cloud: () => api,
        snackBar: new FakeSnackBar(),
        dialogs: new FakeDialogs(),
        login: { popupLoginBottomSheet: () => undefined },
        // The session is the same token, so a copy logged from here would be found too.
        session: () => token,
        datePicker: new FakeDateRangePicker(),
        orientation: new FakeScreenOrientation(true),
        os: 'android',
        clock: systemClock,
        locale: 'en-US',
      } satisfies StatisticsChartDeps;
      const chart = new StatisticsChartState(['temperature'], 'a4c1380a1001', deps);
      await chart._requestData();
      chart.dispose();
    },
  },

  'version check': {
    logs: 'Checking the app version failed: ',
    async drive({ http }) {
      const version = new VersionAble({
        appInfo: { version: () => Promise.resolve('1.2.9') },
        os: 'android',
        urlLauncher: new FakeUrlLauncher(true),
        appStore: { openStorePage: () => Promise.resolve() },
        toaster: new FakeToaster(),
        dialogs: new FakeDialogs(),
        // This path uses the bare HTTP client rather than `ApiClient`.
        fetchLatestVersion: () => fetchAppVersion(http),
        appDownloadPageUrl: 'https://www.example.test/download',
      });
      await version.checkVersion();
    },
  },
};

/** A client page whose cloud writes go through the outbox to the failing cloud. */
async function connectedClientPage(api: ApiClient) {
  const outbox = new CloudOutbox({
    store: new MemoryKeyValueStore(),
    client: () => api,
    tenant: () => 'acme',
    cloudAnswers: () => true,
    reportReachable: () => undefined,
    nowMs: () => systemClock.now(),
    // A fixed key makes the log prefix predictable: it is the `key-1` in "Cloud rename (key-1)
    // waits: ".
    newKey: () => 'key-1',
  });
  const scene = clientPageScene(defaultFleetIds.pressLine, { cloud: outbox });
  // Started without awaiting, since the fake clock has to be stepped for connecting to go on.
  void scene.page.connectDeviceAndFetchServices();
  await vi.advanceTimersByTimeAsync(100);
  return scene;
}

function failingCloud(adapter: AxiosAdapter) {
  const requests: InternalAxiosRequestConfig[] = [];
  const http = axios.create({
    headers: { Authorization: `Bearer ${token}` },
    // The request is recorded before the failure is produced. By the time an adapter runs, axios
    // has merged the instance's headers into `config`, so the recorded Authorization is what would
    // have been sent.
    adapter: (config) => {
      requests.push(config);
      return adapter(config);
    },
  });
  const cloud: FailingCloud = {
    api: new ApiClient(http),
    // `create` ignores its options and hands back the shared instance, so a client made through it
    // still carries the token and is still recorded.
    load: () => Promise.resolve({ create: () => http }),
    http,
  };
  return { cloud, requests };
}

/**
 * The prefixes hold characters that are special in a pattern. Unescaped, "(key-1)" would be a
 * group and match "key-1" without its parentheses, so the real line would be missed.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every collected line with all its details, nested objects written out in full. */
function logText(): string[] {
  // With its default depth of 2, `inspect` would shorten `response.config.headers` to a
  // placeholder and a leaked token would go unseen.
  return logged().map((line) =>
    line
      .map((part) => (typeof part === 'string' ? part : inspect(part, { depth: null })))
      .join(' '),
  );
}

describe('cloud failures in the log', () => {
  // Three failures times eight paths give 24 cases, each with its own cloud and its own list of
  // requests.
  describe.each(Object.entries(failures))('with %s', (_, failure) => {
    it.each(Object.entries(paths))(
      '%s logs its failure as text, without the token',
      async (_, path) => {
        const { cloud, requests } = failingCloud(failure.adapter);
        await path.drive(cloud);

        // The path reached the cloud with the token, so an error logged whole would show it.
        expect(requests.map((request) => request.headers.Authorization)).toContain(
          `Bearer ${token}`,
        );
        const lines = logText();
        // One matching line is enough, for example "Cloud rename (key-1) waits: AxiosError:
        // Network Error". The prefix is tied to the line's start, and `.*` does not cross a line
        // break.
        expect(lines).toContainEqual(
          expect.stringMatching(
            new RegExp(`^${escaped(path.logs)}.*AxiosError: ${escaped(failure.text)}`),
          ),
        );
        // Comparing the filtered lines with an empty list, rather than counting them, makes a
        // failing run show the lines that leaked.
        expect(lines.filter((line) => line.includes(token) || line.includes(password))).toEqual([]);
      },
    );
  });
});
