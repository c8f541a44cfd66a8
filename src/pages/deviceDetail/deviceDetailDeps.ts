/*
 * Collects the platform services and stores that a device page's state works with into one object.
 * Most are instances shared across the app, while the sheet host belongs to the calling page.
 */
import { osName, scanPreconditions } from '../../platform/bleCentralChoice';
import { capacitorAppLifecycle } from '../../platform/capacitor/appLifecycle';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { snackBar, toaster } from '../../platform/ionic/toaster';
import type { BottomSheetHost } from '../../platform/sheets';
import { systemClock } from '../../platform/systemClock';
import type { DeviceDetailDeps } from '../../state/deviceDetail';
import { userStore } from '../../store/user';
import { cloudOutbox } from '../../store/offline';
import { Tenant } from '../../store/tenant';
import { contentDialogs } from '../../widgets/ContentDialog';
import { loadVisitBook, visitBook } from '../visits/visitBook';

/** A device page's parts in the running app; `sheets` is the page's own sheet host. */
export function deviceDetailDeps(sheets: BottomSheetHost): DeviceDetailDeps {
  // Not awaited: the parts are returned at once, and the loading may still be running then.
  void loadVisitBook();
  return {
    os: osName(),
    clock: systemClock,
    lifecycle: capacitorAppLifecycle,
    toaster,
    snackBar,
    dialogs: contentDialogs,
    sheets,
    navigator: ionicNavigator,
    closePage: () => {
      void ionicNavigator.pop();
    },
    cloud: cloudOutbox,
    user: userStore,
    // Read anew on each call, whereas `journal` below is settled once, when the parts are put
    // together.
    demoMode: () => Tenant.demoMode,
    adapter: scanPreconditions(),
    // The demo gateways are no visit.
    journal: Tenant.demoMode ? undefined : visitBook.forPage(),
  };
}
