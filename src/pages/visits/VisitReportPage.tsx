/*
 * Shows one visit's service report and offers to share it. The visit is looked up by id in the
 * shared `visitBook`, `serviceReport` turns it into display data, and the two buttons hand the
 * visit itself, not the report, to `visitExports`. An id the book doesn't hold ends in a short
 * notice under the same header. The page loads nothing itself, so the visit has to be in the book
 * already. `observer` renders it again when MobX state it has read changes.
 */
import './visits.css';
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { ExportKind } from '../../state/visitExports';
import { phoneText, reportTime, serviceReport } from '../../state/visitJournal/serviceReport';
import { BackHeader } from '../../widgets/BackHeader';
import { fieldKeys, outcomeKeys, settingKeys } from '../../state/visitJournal/reportKeys';
import { visitBook, visitExports } from './visitBook';
import { onSiteText, positionText } from './visitTexts';

/**
 * Only a null or undefined value becomes a dash; an empty string is shown as it is. Callers can
 * therefore pass optional fields of the report without a check of their own.
 */
function Line({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="report-line">
      <span className="report-label">{label}</span>
      <span className="report-value">{value ?? '-'}</span>
    </div>
  );
}

/** One visit's service report as the engineer hands it over, with its PDF and JSON exports. */
export const VisitReportPage = observer(function VisitReportPage({ id }: { id: string }) {
  // This hook has to stay above the early return for an unknown visit, since React needs the same
  // hooks in the same order on every render.
  const { t } = useTranslation();
  const visit = visitBook.visit(id);
  // Past this check `visit` is known to be defined, which the report and both share callbacks
  // below rely on.
  if (visit === undefined) {
    return (
      <>
        <BackHeader title={t('visits.report_title')} />
        <IonContent className="visits-page">
          <p className="visits-empty">{t('visits.not_found')}</p>
        </IonContent>
      </>
    );
  }
  // Derived afresh on each render and kept nowhere, so the page holds no copy that could fall
  // behind the visit.
  const report = serviceReport(visit);
  const { gateway } = report;
  // Any running export disables both buttons, but only the button of the running kind changes its
  // text. With `running` at 'pdf', the PDF button shows the exporting text while the JSON button
  // keeps its label. A diagnostics export started from the visit list disables both too and
  // changes neither text, because the two pages share `visitExports`.
  const button = (kind: ExportKind, label: string, share: () => Promise<void>) => (
    <IonButton
      className={`report-share report-share-${kind}`}
      disabled={visitExports.running !== undefined}
      onClick={() => void share()}
    >
      {visitExports.running === kind ? t('visits.exporting') : label}
    </IonButton>
  );
  // React tells rows apart by their keys: a change by its field, an action by its time together
  // with its setting, as one setting may be sent several times. `sent` and `answer` are tested
  // against undefined, so an empty text still gets its colon or brackets. The explicit `{' '}`
  // pieces are needed because JSX drops the white space around a line break.
  return (
    <>
      <BackHeader title={t('visits.report_title')} />
      <IonContent className="visits-page report-page">
        <section className="report-card">
          <h2 className="report-gateway">{gateway.name ?? t('visits.unnamed')}</h2>
          <Line label={t('visits.serial')} value={gateway.serialNumber} />
          <Line label={t('visits.mac')} value={gateway.macAddress} />
          <Line label={t('visits.firmware')} value={gateway.firmware} />
          <Line label={t('visits.engineer')} value={report.engineer} />
          <Line label={t('visits.company')} value={report.company} />
          <Line label={t('visits.position')} value={positionText(t, report.position)} />
          <Line
            label={t('visits.on_site')}
            value={onSiteText(t, report.startedAt, report.endedAt, report.minutesOnSite)}
          />
          <Line
            label={t('visits.app')}
            value={t('visits.app_on', { app: report.appVersion, phone: phoneText(report) })}
          />
          <Line label={t('visits.link_losses')} value={String(report.linkLosses)} />
        </section>
        <section className="report-card">
          <h3>{t('visits.changes')}</h3>
          {report.changes.length === 0 ? (
            <p className="visits-empty">{t('visits.no_changes')}</p>
          ) : (
            <table className="report-table">
              <thead>
                <tr>
                  <th>{t('visits.field')}</th>
                  <th>{t('visits.before')}</th>
                  <th>{t('visits.after')}</th>
                </tr>
              </thead>
              <tbody>
                {report.changes.map((change) => (
                  <tr key={change.field}>
                    <td>{t(fieldKeys[change.field])}</td>
                    <td>{change.before ?? '-'}</td>
                    <td>{change.after ?? '-'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </section>
        <section className="report-card">
          <h3>{t('visits.actions')}</h3>
          {report.actions.length === 0 && <p className="visits-empty">{t('visits.no_actions')}</p>}
          <ul className="report-actions">
            {report.actions.map((action) => (
              <li key={`${String(action.at)}-${action.setting}`}>
                <span className="report-action-time">{reportTime(action.at)}</span>{' '}
                <span>{t(settingKeys[action.setting])}</span>
                {action.sent !== undefined && <span>: {action.sent}</span>}{' '}
                <span className={`report-outcome report-outcome-${action.outcome}`}>
                  {t(outcomeKeys[action.outcome])}
                </span>
                {action.answer !== undefined && <span> ({action.answer})</span>}
              </li>
            ))}
          </ul>
        </section>
        <div className="report-buttons">
          {button('pdf', t('visits.share_pdf'), () => visitExports.sharePdf(visit))}
          {button('json', t('visits.share_json'), () => visitExports.shareJson(visit))}
        </div>
      </IonContent>
    </>
  );
});
