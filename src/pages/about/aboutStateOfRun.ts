import { LoginAble } from '../loginAble';
import { createVersionAble } from '../versionAbleDeps';
import { browserUrlLauncher } from '../../platform/capacitor/urlLauncher';
import { ionicDialogs } from '../../platform/ionic/dialogs';
import { toaster } from '../../platform/ionic/toaster';
import { settings } from '../../settings';
import { AboutState } from '../../state/aboutState';
import { userStore } from '../../store/user';
import { Tenant } from '../../store/tenant';
import { offlineParts } from '../../store/offline';
import { showTenantNameDialog } from '../../widgets/tenantDialogs';

let shared: AboutState | null = null;

/**
 * The about tab's state, one for the whole run, started when the tab is first shown: the company
 * stream hands it the current company then.
 */
export function aboutStateOfRun(): AboutState {
  shared ??= new AboutState({
    tenantStream: Tenant.stream,
    user: userStore,
    login: LoginAble,
    changeCompany: () => showTenantNameDialog(true),
    version: createVersionAble(),
    toaster,
    dialogs: ionicDialogs,
    urlLauncher: browserUrlLauncher,
    operationManualBaseUrl: settings.operationManualBaseUrl,
    waitingWrites: () => offlineParts()?.outbox.waitingFor(Tenant._tenant).length ?? 0,
  });
  return shared;
}
