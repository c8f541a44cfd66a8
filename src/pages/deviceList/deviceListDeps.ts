/*
 * Gathers what the device list needs into one object, mostly by handing on shared instances. The
 * few entries written here as functions put off reading the stores until the list calls them, so
 * each call sees the login and the connection as they are then.
 */
import { LoginAble } from '../loginAble';
import { bleCentral, osName, scanPreconditions } from '../../platform/bleCentralChoice';
import { capacitorAppLifecycle } from '../../platform/capacitor/appLifecycle';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { toaster } from '../../platform/ionic/toaster';
import { systemClock } from '../../platform/systemClock';
import type { DeviceListDeps } from '../../state/deviceListState';
import { userStore } from '../../store/user';
import { ApiClient, apiClient } from '../../cloud/apiClient';
import { checkExistingTenant } from '../../cloud/tenant';
import { connectivity, deviceNames } from '../../store/offline';
import { when } from 'mobx';
import { Tenant } from '../../store/tenant';
import { tenantDialogs } from '../../widgets/tenantDialogs';

/** The device list's parts in the running app: the chosen BLE central and the process-wide stores. */
export function deviceListDeps(): DeviceListDeps {
  return {
    central: bleCentral(),
    os: osName(),
    preconditions: scanPreconditions(),
    lifecycle: capacitorAppLifecycle,
    toaster,
    navigator: ionicNavigator,
    tenant: Tenant,
    tenantDialogs,
    cloud: {
      // The token goes in as a getter: a login or logout after the reset is seen whenever the
      // getter is next called.
      resetClient: (tenant) => {
        ApiClient.resetClient(tenant, () => userStore.token);
      },
      apiClient,
    },
    user: userStore,
    login: LoginAble,
    clock: systemClock,
    offline: {
      names: deviceNames(),
      // Without an effect, MobX's when returns a promise, which resolves once the predicate is
      // true.
      cloudAnswers: () => when(() => connectivity().cloudAnswers),
      reportUnreachable: () => {
        connectivity().report(false);
      },
    },
    checkTenantName: checkExistingTenant,
  };
}
