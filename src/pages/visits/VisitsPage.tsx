/*
 * Lists the visits of the shared `visitBook` and starts the export of diagnostics. Mounting the
 * page triggers the load; the list then follows the book through `observer`. A tap on a row passes
 * the visit's id to the report page, which looks the visit up again in the same book.
 */
import './visits.css';
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { serviceReport } from '../../state/visitJournal/serviceReport';
import { BackHeader } from '../../widgets/BackHeader';
import { loadVisitBook, visitBook, visitExports } from './visitBook';
import { onSiteText } from './visitTexts';

/** The last visits kept on the phone, newest first; each opens its report. */
export const VisitsPage = observer(function VisitsPage() {
  const { t } = useTranslation();
  // The empty dependency list runs this once per mount. Opening the page again costs little,
  // because `loadVisitBook` hands back the promise of its first call. The effect runs after the
  // first render, so that render shows whatever the book holds by then.
  useEffect(() => {
    void loadVisitBook();
  }, []);
  // Read during render, so that MobX notes the access and a change to the list draws the page
  // again.
  const { visits } = visitBook;
  return (
    <>
      <BackHeader title={t('visits.title')} />
      <IonContent className="visits-page">
        {visits.length === 0 && <p className="visits-empty">{t('visits.empty')}</p>}
        <ul className="visits-list">
          {visits.map((visit) => {
            // Each row builds the full report to use its name, times and actions. The count shown
            // is that of `report.actions`, not of `report.changes`.
            const report = serviceReport(visit);
            return (
              <li key={visit.id}>
                <button
                  type="button"
                  className="visits-row"
                  onClick={() => void ionicNavigator.push('/visits/report', visit.id)}
                >
                  <span className="visits-row-name">
                    {report.gateway.name ?? t('visits.unnamed')}
                  </span>
                  <span className="visits-row-time">
                    {onSiteText(t, report.startedAt, report.endedAt, report.minutesOnSite)}
                  </span>
                  <span className="visits-row-actions">
                    {t('visits.changes_count', { count: report.actions.length })}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <IonButton
          className="visits-diagnostics"
          fill="outline"
          disabled={visitExports.running !== undefined}
          onClick={() => void visitExports.shareDiagnostics(Date.now())}
        >
          {visitExports.running === 'diagnostics'
            ? t('visits.exporting')
            : t('visits.share_diagnostics')}
        </IonButton>
      </IonContent>
    </>
  );
});
