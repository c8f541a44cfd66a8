/*
 * Draws the about tab from a state object shared by the whole run, plus the login status of the
 * user store. That status decides the title's class, whether the user line appears in the toolbar,
 * and whether the first row logs in or out. The rows do no work themselves: a tap is passed to the
 * state, or to the navigator for the visits page. Being an observer, the page redraws when the
 * observable values it read change.
 */
import './about.css';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { chevronForward, createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { UserLoginStatus, userStore } from '../../store/user';
import { MainAppBar } from '../../widgets/MainAppBar';
import { aboutStateOfRun } from './aboutStateOfRun';
import { HighContrastSwitch } from './HighContrastSwitch';
import { VirtualGatewaysSwitch } from './VirtualGatewaysSwitch';

interface FuncLineProps {
  readonly title: string;
  readonly action: () => void;
  /**
   * Set on the final row of the list, which swaps in the class for a last line; left out, it
   * counts as false.
   */
  readonly bottomLine?: boolean;
}

/**
 * The whole row is one button, so a tap anywhere on it counts. The chevron is hidden from screen
 * readers, which leaves the title as the button's name.
 */
function FuncLine({ title, action, bottomLine = false }: FuncLineProps) {
  return (
    <button
      type="button"
      className={bottomLine ? 'about-func-line about-func-line-last' : 'about-func-line'}
      onClick={action}
    >
      <span className="about-func-title">{title}</span>
      <IonIcon className="about-func-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The about tab: app name and version, the company, login, update check and the manual. */
export const About = observer(function About() {
  const { t } = useTranslation();
  // The function is passed, not called, so React runs it on the first render only. As it returns
  // the same object throughout the run, a remounted tab finds the earlier state again.
  const [state] = useState(aboutStateOfRun);
  // There is no cleanup, since the state outlives this component. A remount would call `start`
  // again on the same object.
  useEffect(() => {
    state.start();
  }, [state]);
  // Reading the status during render is what makes a login or logout redraw the page. A status
  // other than `LoggedIn` is treated as logged out.
  const loggedIn = userStore.status === UserLoginStatus.LoggedIn;

  return (
    <>
      <IonHeader className="about-app-bar">
        <IonToolbar>
          <IonTitle className={loggedIn ? 'app-bar-title beside-user-line' : 'app-bar-title'}>
            {t('about.title')}
          </IonTitle>
          {loggedIn && (
            <IonButtons slot="end" className="about-user-line">
              <MainAppBar />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="about-page">
        <div className="about-header">
          <h1 className="about-app-name">{t('app_name')}</h1>
          <div className="about-version">Version: {state.version.installedVersion ?? ''}</div>
          <button
            type="button"
            className="about-company"
            onClick={() => {
              state.changeCompany();
            }}
          >
            <span>{state.companyLine}</span>
            <IonIcon className="about-company-edit" icon={createOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="about-func-list">
          {loggedIn ? (
            <FuncLine title={t('about.logout')} action={() => void state._logout()} />
          ) : (
            <FuncLine
              title={t('about.login')}
              action={() => {
                state._login();
              }}
            />
          )}
          <FuncLine title={t('about.version_check')} action={() => void state.checkVersion()} />
          <FuncLine title={t('about.visits')} action={() => void ionicNavigator.push('/visits')} />
          <FuncLine
            title={t('about.visit_operations')}
            action={() => void state._visitOperation()}
            bottomLine
          />
        </div>
        <HighContrastSwitch />
        <VirtualGatewaysSwitch />
      </IonContent>
    </>
  );
});
