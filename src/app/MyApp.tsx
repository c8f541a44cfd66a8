/*
 * Builds the app frame and ties its page stack to the navigator: once the nav element exists,
 * route names resolve through RouteGenerator, and the back button pops that same stack.
 */
import { IonApp } from '@ionic/react';
import type { i18n } from 'i18next';
import { useCallback, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { installBackButton } from '../platform/ionic/backButton';
import { ionicNavigator } from '../platform/ionic/navigator';
import { Home } from '../pages/Home';
import { RouteGenerator } from '../route';
import { IonNav } from '../widgets/ionic/IonNav';

export const appTitle = 'Velmora Bridge';

function resolveRoute(name: string, args: unknown) {
  return RouteGenerator.generateRoute({ name, arguments: args }).render;
}

/** The app frame: translations around one page stack whose root is the home screen. */
export function MyApp({ translations }: { translations: i18n }) {
  // The empty dependency list keeps one callback identity across renders, so rerendering gives no
  // cause to attach again.
  const attachNav = useCallback((nav: HTMLIonNavElement | null) => {
    if (nav === null) return;
    ionicNavigator.attach(nav, resolveRoute, { history: window.history, window });
  }, []);
  // What installBackButton returns becomes the effect's cleanup.
  useEffect(() => installBackButton(() => ionicNavigator.pop()), []);

  return (
    <I18nextProvider i18n={translations}>
      <IonApp>
        <IonNav navRef={attachNav} root={<Home />} />
      </IonApp>
    </I18nextProvider>
  );
}
