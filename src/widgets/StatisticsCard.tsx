/*
 * Draws the statistics card from one observable state object, split into small observer components
 * so that a change re-renders the pieces that read it. The components keep no state of their own:
 * they read the card while rendering, hand taps back to its methods, and see the outcome when MobX
 * reports the changed fields. The kind of the card data gates the rest: the view button and the
 * upload task count on it being ready, whatever the task itself says.
 */
import './statisticsCard.css';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { StatisticsCardState } from '../state/statisticsCard';
import { CustomCard } from './CustomCard';
import { IonSpinner } from './ionic/IonSpinner';

interface StatisticsCardProps {
  readonly card: StatisticsCardState;
}

/**
 * Takes the place of both day counts while there are no figures, so the translated sentence keeps
 * its shape.
 */
const noFigure = ' - ';

/**
 * A thrown value need not be an Error: the string 'timeout' gives "Error: timeout", while an Error
 * object contributes its message alone, without name or stack.
 */
function errorText(error: unknown): string {
  return 'Error: ' + (error instanceof Error ? error.message : String(error));
}

/** Days uploaded and waiting, with their bar. */
const UploadStatisticsCell = observer(function UploadStatisticsCell({ card }: StatisticsCardProps) {
  const { t } = useTranslation();
  const statistics = card.uploadStatistics;
  if (statistics.kind === 'unreadable') {
    return <span className="statistics-card-note">{t('detail.upload_stats_unreadable')}</span>;
  }
  // Any kind other than 'unreadable' and 'figures' ends up undefined here and still draws the
  // cell, with placeholders in the text and the bar at 0.
  const figures = statistics.kind === 'figures' ? statistics : undefined;
  const text = t('detail.upload_progress', {
    uploadedDaysStr: figures === undefined ? noFigure : String(figures.uploaded),
    notUploadedDaysStr: figures === undefined ? noFigure : String(figures.notUploaded),
  });
  // The progress is a fraction, expected between 0 and 1 since nothing clamps it here. For example
  // 0.375 becomes 37.5 and rounds to 38, which serves both as the bar's width and as the value
  // read out.
  const percent = Math.round((figures?.progress ?? 0) * 100);
  return (
    <div className="statistics-card-cell">
      <span className="statistics-card-figures">{text}</span>
      <div
        className="statistics-card-bar"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="statistics-card-bar-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
});

const ViewDataButton = observer(function ViewDataButton({ card }: StatisticsCardProps) {
  const { t } = useTranslation();
  const { cardData } = card;
  return CustomCard.buildActionButton(
    t('show'),
    () => {
      card._viewDataButtonTapped();
    },
    cardData.kind !== 'ready',
  );
});

/**
 * The callback does nothing because there is no task to act on; the row keeps the same shape as
 * the others, so the card does not jump once the task is known.
 */
function notConnectedRow(text: string, upload: string) {
  return CustomCard.buildCardRow(
    text,
    CustomCard.buildActionButton(upload, () => undefined, true),
  );
}

/** The device's upload task as it last reported it, and the button that changes it. */
const UploadTaskRow = observer(function UploadTaskRow({ card }: StatisticsCardProps) {
  const { t } = useTranslation();
  const { cardData, task } = card;
  // Without data, loaded or not, the task is unknown.
  if (cardData.kind !== 'ready') return notConnectedRow(t('detail.not_connected'), t('upload'));
  // Every case returns and there is no default, so a kind added to the task needs a case of its
  // own here or the row is left without a result.
  switch (task.kind) {
    case 'unknown':
      return notConnectedRow(t('detail.not_connected'), t('upload'));
    case 'failed':
      return <span className="statistics-card-note">{errorText(task.error)}</span>;
    case 'unexpected':
      return <span className="statistics-card-note">Error</span>;
    // A finished value of undefined counts as not started, just like false. The button offers the
    // upload in both states, so a finished upload can be started again.
    case 'idle':
      return CustomCard.buildCardRow(
        <span className={task.finished === true ? 'statistics-card-finished' : undefined}>
          {t(task.finished === true ? 'detail.upload_finished' : 'detail.upload_not_start')}
        </span>,
        CustomCard.buildActionButton(
          t('upload'),
          () => {
            // The promise is not awaited; commandPending is what the button goes by while a
            // command is on its way.
            void card._startUploadCollectedData();
          },
          card.commandPending,
        ),
      );
    // An unreadable progress changes only the wording: the spinner and the stop button stay, since
    // the upload itself is still running. Either flag, stopping or commandPending, is enough to
    // hold the button back.
    case 'uploading':
      return CustomCard.buildCardRow(
        <span className="statistics-card-uploading">
          {task.progress === undefined
            ? t('detail.uploading_progress_unreadable')
            : t('detail.uploading_progress', {
                uploadedDays: String(task.progress.uploadedDays),
                totalDays: String(task.progress.totalDays),
              })}
          <IonSpinner name="circular" className="statistics-card-spinner" aria-hidden="true" />
        </span>,
        CustomCard.buildActionButton(
          t('停止'),
          () => {
            void card._stopUploading();
          },
          card.stopping || card.commandPending,
        ),
      );
  }
});

/** The collected data of a client gateway: what has been uploaded, and the upload task. */
export const StatisticsCard = observer(function StatisticsCard({ card }: StatisticsCardProps) {
  const { t } = useTranslation();
  return (
    <CustomCard
      title={t('detail.statistical_data_title')}
      // Busy while the data is on its way only: a failed load shows the no-data form.
      loading={card.cardData.kind === 'pending'}
      margin="10px 0"
    >
      <div className="statistics-card">
        {CustomCard.buildCardRow(
          <UploadStatisticsCell card={card} />,
          <ViewDataButton card={card} />,
        )}
        {CustomCard.buildDottedLine()}
        <UploadTaskRow card={card} />
      </div>
    </CustomCard>
  );
});
