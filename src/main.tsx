import { errorText } from './util/errorText';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@ionic/react/css/palettes/high-contrast.class.css';
// Ionic's utility classes (padding, flex, display) are not used: their style sheets stay out.
import './app/theme.css';

import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { exposeAutomationHook, exposeVirtualFleet } from './app/automationHook';
import { initCrashReporter, reportError } from './app/crashReporter';
import { setDefaultDateLocale } from './widgets/dateLocale';
import { appTitle, MyApp } from './app/MyApp';
import { removeStaticFirstFrame } from './app/staticFirstFrame';
import { showStartupFailure } from './app/startupFailure';
import { setupTranslations } from './app/translations';
import { chooseBleCentral } from './platform/bleCentralChoice';
import {
  afterFirstCell,
  afterFirstScreen,
  afterNextFrame,
  whenFirstScreenDrawn,
} from './platform/firstScreen';
import { hideSplashOnceDrawn } from './platform/splashScreen';
import { ionicNavigator } from './platform/ionic/navigator';
import { virtualGatewaysOn } from './platform/virtualGateways';
import { afterListView } from './pages/deviceList/listViewCode';
import { errorPage, preloadDevicePages } from './route';
import { settings } from './settings';
import { defaultHttpClient, initializeStores } from './storeInitialize';
import { logger } from './util/logger';
import { Tenant } from './store/tenant';
import { fetchTenantNameDialog } from './widgets/tenantDialogs';

/** Entry point: crash reporting first, then the app inside it. */
export async function main(): Promise<void> {
  // On phones the launch screen gives way to the page's static first frame as soon as it is on
  // screen, so the web view's first frame seen is already the home screen's. Its plugin's code is
  // fetched only there: the browser build has no launch screen.
  if (Capacitor.isNativePlatform()) {
    const frameDrawn = afterNextFrame();
    import('./platform/capacitor/splashScreen')
      .then(({ capacitorSplashScreen }) => hideSplashOnceDrawn(capacitorSplashScreen, frameDrawn))
      .catch((error: unknown) => {
        // The shell hides it after its own time-out.
        logger.warn('Hiding the splash screen failed' + ': ' + errorText(error));
      });
  }
  initCrashReporter(settings.sentryDsn);
  try {
    await startApp();
  } catch (error) {
    logger.error('Start-up failed' + ': ' + errorText(error));
    reportError(error);
    // A failure before the translations were set up still gets its message in the phone's language.
    const translations = i18next.isInitialized
      ? i18next
      : await setupTranslations(navigator.language).catch(() => undefined);
    showStartupFailure(document, errorText(error), translations);
  }
}

export async function startApp(): Promise<void> {
  setupIonicReact();
  initializeStores();
  // A first start asks for the company at once: the dialog's code is fetched while the
  // translations load and the first screen is drawn.
  void Tenant.get()
    .then((name) => (name === null ? fetchTenantNameDialog() : undefined))
    .catch(() => undefined);
  const locale = navigator.language;
  logger.debug('window.locale:' + locale);
  // The virtual fleet's code, when switched on, loads while the translations do.
  const [translations] = await Promise.all([setupTranslations(locale), chooseBleCentral()]);
  defaultHttpClient.defaults.baseURL = settings.operationsServerBaseUrl;
  setDefaultDateLocale(locale);
  // Only the browser build on virtual gateways: a phone build never hands out its page stack.
  if (virtualGatewaysOn() && Capacitor.getPlatform() === 'web') {
    exposeAutomationHook(ionicNavigator);
    // Already loaded with the virtual central: this import costs nothing more.
    const { virtualFleet, virtualPhone } = await import('./platform/virtualCentral');
    const fleet = virtualFleet();
    const phone = virtualPhone();
    if (fleet !== undefined && phone !== undefined) exposeVirtualFleet(fleet, phone);
  }

  document.title = appTitle;
  document.documentElement.lang = translations.resolvedLanguage ?? 'en';
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element to show the app in');
  createRoot(container).render(
    <AppErrorBoundary fallback={errorPage()}>
      <MyApp translations={translations} />
    </AppErrorBoundary>,
  );
  void whenFirstScreenDrawn().then(() => {
    removeStaticFirstFrame(document);
  });
  // Once the list view's code has arrived and the first gateway cell has been drawn: the device
  // pages' code, so that a tapped gateway opens at once. Earlier, its evaluation would hold up
  // that cell.
  void afterFirstScreen()
    .then(afterListView)
    .then(afterFirstCell)
    .then(() =>
      preloadDevicePages().catch((error: unknown) => {
        logger.warn('Fetching the device pages failed' + ': ' + errorText(error));
      }),
    );
}
