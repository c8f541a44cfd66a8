/*
 * Lets the user pick a range of days in a modal calendar and reports it once the modal has gone.
 * Taps go from the calendar element into a shared `DateRangeSelection`, whose start and end are
 * then written back to the element as selected and shaded days. The dialog observes the same
 * selection for its summary line and its OK button. Only OK stores a range before closing; any
 * other way out reports undefined.
 */
import './dateRangePicker.css';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonButton } from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { defaultDateLocale } from './dateLocale';
import type { DateRangePicker, DateRangeRequest, DayRange } from '../platform/dateRangePicker';
import { openDialog } from '../platform/ionic/dialogs';
import { DateRangeSelection, dayStart, dayTextOf } from '../state/dateRangeSelection';
import { IonModal } from './ionic/IonModal';

interface DateRangePickerDialogProps {
  readonly request: DateRangeRequest;
  /** Runs once the dialog has gone, with the chosen range or undefined. */
  readonly onClose: (range: DayRange | undefined) => void;
}

/** The days of the range, in the theme's colours of a chosen chip. */
const shaded = {
  textColor: 'var(--app-selected-text)',
  backgroundColor: 'var(--app-selected-surface)',
} as const;

interface CalendarProps {
  readonly selection: DateRangeSelection;
  readonly min: string;
  readonly max: string;
}

/**
 * Ionic's calendar as its bare element: Ionic React's wrapper would pull the calendar into the
 * start-up bundle, this one stays in the chart page's chunk.
 */
function Calendar({ selection, min, max }: CalendarProps) {
  const [element, setElement] = useState<IonDatetime | null>(null);
  useEffect(() => {
    // Registers the `ion-datetime` tag even on the first pass, when `element` is still null. The
    // ref then sets the state, and the next pass configures the element.
    defineCustomElement();
    if (element === null) return;
    Object.assign(element, {
      presentation: 'date',
      multiple: true,
      locale: defaultDateLocale(),
      min,
      max,
    });
    const onChange = (event: Event) => {
      const { value } = (event as CustomEvent<DatetimeChangeEventDetail>).detail;
      // The event carries a list, a single day or nothing, while the selection takes a list:
      // '2024-05-03' becomes ['2024-05-03'], and null or an empty text becomes [].
      selection.tapInList(Array.isArray(value) ? value : value ? [value] : []);
    };
    element.addEventListener('ionChange', onChange);
    // Carries the selection back to the element outside React's rendering. The expression builds a
    // new array each time, so a change of either day runs the effect. `fireImmediately` shows the
    // initial range before the first tap.
    const stopFollowing = reaction(
      () => [selection.start, selection.end],
      () => {
        element.value = selection.selectedDays;
        // A new function makes the calendar shade its days afresh.
        element.highlightedDates = (day: string) => (selection.isInside(day) ? shaded : undefined);
      },
      { fireImmediately: true },
    );
    // Both must be undone: the reaction and the listener would otherwise outlive this set-up, and
    // a changed `min` or `max` would add a second pair.
    return () => {
      stopFollowing();
      element.removeEventListener('ionChange', onChange);
    };
  }, [element, selection, min, max]);
  // `setElement` keeps its identity between renders, so React attaches the ref once. An inline
  // function would be called with null and the element again after each render, setting state each
  // time.
  return createElement('ion-datetime', { ref: setElement });
}

/** Ionic's calendar in multiple-choice mode, driven as a range: first day, then last day. */
export const DateRangePickerDialog = observer(function DateRangePickerDialog({
  request,
  onClose,
}: DateRangePickerDialogProps) {
  const { t } = useTranslation();
  // Created once per dialog, so renders keep the days tapped so far; a later change of
  // `request.initialRange` has no effect.
  const [selection] = useState(() => new DateRangeSelection(request.initialRange));
  const [open, setOpen] = useState(true);
  // Holds the outcome until the modal has gone. It stays undefined unless OK is pressed, which is
  // how cancelling is told apart from choosing.
  const chosen = useRef<DayRange | undefined>(undefined);
  const format = new Intl.DateTimeFormat(defaultDateLocale(), {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  // Read while rendering, so the observer renders again when it changes; OK stays disabled as long
  // as it is undefined.
  const range = selection.range;

  return (
    <IonModal
      isOpen={open}
      className="app-dialog date-range-dialog"
      aria-label={t('metrics.choose_range')}
      onDidDismiss={() => {
        onClose(chosen.current);
      }}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title">{t('metrics.choose_range')}</h2>
        <div className="date-range-summary">
          {format.format(dayStart(selection.start).toDate())} -{' '}
          {selection.end === undefined ? '…' : format.format(dayStart(selection.end).toDate())}
        </div>
        <Calendar
          selection={selection}
          min={dayTextOf(request.firstDate)}
          max={dayTextOf(request.lastDate)}
        />
        <div className="app-dialog-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              setOpen(false);
            }}
          >
            {t('cancel')}
          </IonButton>
          <IonButton
            disabled={range === undefined}
            onClick={() => {
              // Stored before closing, because `onDidDismiss` reads the ref to report the result.
              chosen.current = range;
              setOpen(false);
            }}
          >
            {t('ok')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});

/** The app's date-range picker: a dialog over the page. */
export const ionicDateRangePicker: DateRangePicker = {
  pick: (request) =>
    openDialog<DayRange | undefined>((close) => (
      <DateRangePickerDialog request={request} onClose={close} />
    )),
};
