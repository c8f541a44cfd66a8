/*
 * Shows a chart of a device's chosen variables over a range of days, with the controls for
 * variables, dates and orientation. One StatisticsChartState per mounted page holds the selection,
 * range and rows; the observer components read it and call its methods, and redraw when what they
 * read changes. The page requests data once mounted and disposes the state when it goes. The chart
 * area sits either in the scrolling content or in an overlay over the page, depending on the
 * state.
 */
import './statistics.css';
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { checkmark, phoneLandscapeOutline, phonePortraitOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { defaultDateLocale } from '../../widgets/dateLocale';
import { LoginAble } from '../loginAble';
import { currentOsName } from '../../platform/capacitor/appInfo';
import { capacitorScreenOrientation } from '../../platform/capacitor/screenOrientation';
import { ionicDialogs } from '../../platform/ionic/dialogs';
import { snackBar } from '../../platform/ionic/toaster';
import { systemClock } from '../../platform/systemClock';
import {
  chartFirstDate,
  quickRanges,
  StatisticsChartState,
  type QuickRange,
  type StatisticsChartDeps,
} from '../../state/statisticsChart';
import { useLongPress } from '../deviceDetail/useLongPress';
import { userStore } from '../../store/user';
import { apiClient } from '../../cloud/apiClient';
import { BackHeader } from '../../widgets/BackHeader';
import { ionicDateRangePicker } from '../../widgets/DateRangePickerDialog';
import { IonSpinner } from '../../widgets/ionic/IonSpinner';
import { StatisticsChart } from './StatisticsChart';

/**
 * Both props may be undefined: missing variables become an empty list, while a missing clientId is
 * handed to the state as it is.
 */
interface StatisticsChartPageProps {
  readonly plcVariables: readonly string[] | undefined;
  readonly clientId: string | undefined;
}

/**
 * Runs inside the state's initializer, so the OS name and date locale are read once per mounted
 * page.
 */
function chartDeps(): StatisticsChartDeps {
  return {
    cloud: apiClient,
    snackBar,
    dialogs: ionicDialogs,
    login: LoginAble,
    // A function, not a value: the state gets the token current at each call, also after a login
    // made while the page is open.
    session: () => userStore.token,
    datePicker: ionicDateRangePicker,
    orientation: capacitorScreenOrientation,
    os: currentOsName(),
    clock: systemClock,
    locale: defaultDateLocale(),
  };
}

/**
 * Used in the header and again in the landscape bar, which lies over the page. The icon shows the
 * orientation a tap leads to, so it is the opposite of state.landscape.
 */
const RotateButton = observer(function RotateButton({ state }: { state: StatisticsChartState }) {
  const { t } = useTranslation();
  return (
    <IonButton
      className="statistics-rotate"
      aria-label={t('metrics.rotate')}
      onClick={() => void state._changeOrientation()}
    >
      <IonIcon
        slot="icon-only"
        aria-hidden="true"
        icon={state.landscape ? phonePortraitOutline : phoneLandscapeOutline}
      />
    </IonButton>
  );
});

/**
 * The chart stays mounted while loading and the spinner is added beside it; swapping one for the
 * other would dispose the canvas and build it anew on every request.
 */
const ChartArea = observer(function ChartArea({ state }: { state: StatisticsChartState }) {
  return (
    <div className="statistics-chart-area">
      <StatisticsChart chartRows={state.chartRows} plcVariables={state.shownVariables} />
      {state.loading && <IonSpinner className="statistics-chart-progress" name="circular" />}
    </div>
  );
});

/**
 * Holds translation keys, not texts, so the labels are looked up at render in the current
 * language. The Record type makes a new QuickRange without a key here a compile error.
 */
const quickRangeKeys: Record<QuickRange, string> = {
  today: 'metrics.today',
  yesterday: 'metrics.yesterday',
  week: 'metrics.seven_days',
};

/** A variable's chip: a tap turns it on or off, a long press shows only this variable. */
const VariableChip = observer(function VariableChip({
  state,
  name,
}: {
  state: StatisticsChartState;
  name: string;
}) {
  const selected = state.isSelected(name);
  // The tap that ends a long press must not turn the chip off again.
  const heldDown = useRef(false);
  // The flag is a ref because it must be readable by the very next click and should cause no
  // render of its own. It is set before showOnly, which leaves the deciding of the other chips to
  // the state.
  const longPress = useLongPress(() => {
    heldDown.current = true;
    state.showOnly(name);
  });
  // onClick stands after the spread, so it wins over an onClick among the long-press props, should
  // there be one.
  return (
    <button
      type="button"
      className={selected ? 'chip variable-chip chip-selected' : 'chip variable-chip'}
      role="checkbox"
      aria-checked={selected}
      {...longPress}
      onClick={() => {
        // The click consumes the flag: it is cleared and nothing else happens, so the next plain
        // tap toggles again. Without the early return, the click after a long press would find the
        // chip selected and call setVariableSelected with false.
        if (heldDown.current) {
          heldDown.current = false;
          return;
        }
        // The new value is the opposite of what was drawn: a chip shown as checked asks for false.
        state.setVariableSelected(name, !selected);
      }}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {name}
    </button>
  );
});

/**
 * Chip keys join index and name, so two variables of the same name still get different keys. The
 * hint about showing a single variable appears only from two variables on, as with one there is
 * nothing to narrow down.
 */
const ChoiceTable = observer(function ChoiceTable({ state }: { state: StatisticsChartState }) {
  const { t } = useTranslation();
  // Both date chips call this, since start and end are picked together as one range;
  // chartFirstDate is handed on to the state with each call.
  const chooseDateRange = () => void state._chooseDateRange(chartFirstDate);
  // Read once per render and compared with each range below; when it equals none of them, no quick
  // range is marked as pressed.
  const quick = state.quickRange;
  return (
    <div className="statistics-choices">
      <div className="statistics-choice-label">{t('metrics.variables')}</div>
      <div className="statistics-chips">
        {state.plcVariables.map((name, index) => (
          <VariableChip key={`${String(index)}-${name}`} state={state} name={name} />
        ))}
      </div>
      {state.plcVariables.length > 1 && (
        <>
          <div />
          <div className="statistics-hint">{t('metrics.only_this_hint')}</div>
        </>
      )}
      <div className="statistics-choice-label">{t('metrics.date')}</div>
      <div className="statistics-chips">
        <button type="button" className="chip date-chip" onClick={chooseDateRange}>
          {state.startDateText}
        </button>
        <span className="date-chip-separator">-</span>
        <button type="button" className="chip date-chip" onClick={chooseDateRange}>
          {state.endDateText}
        </button>
      </div>
      <div />
      <div className="statistics-chips quick-ranges">
        {quickRanges.map((range) => (
          <button
            type="button"
            key={range}
            className={quick === range ? 'chip quick-range chip-selected' : 'chip quick-range'}
            aria-pressed={quick === range}
            data-range={range}
            onClick={() => {
              state.chooseQuickRange(range);
            }}
          >
            {t(quickRangeKeys[range])}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The collected variables of one client device over a range of days. */
export const StatisticsChartPage = observer(function StatisticsChartPage({
  plcVariables,
  clientId,
}: StatisticsChartPageProps) {
  const { t } = useTranslation();
  // The initializer runs only on the first render, so the state keeps the variables and clientId
  // of that moment. Later props do not reach it; another device needs a newly mounted page.
  const [state] = useState(
    () => new StatisticsChartState(plcVariables ?? [], clientId, chartDeps()),
  );
  // The state object never changes, so this runs once per mount. The request starts here and not
  // in the initializer, which keeps rendering free of side effects and pairs the start with
  // dispose.
  useEffect(() => {
    void state._requestData();
    return () => {
      state.dispose();
    };
  }, [state]);

  // Switching landscapeByLayout moves ChartArea to another parent, so React unmounts the chart and
  // mounts a new one, which creates its canvas afresh. Selection, dates and rows survive because
  // they live in the state above both places.
  return (
    <>
      <BackHeader title={t('metrics.title')} end={<RotateButton state={state} />} />
      <IonContent className="statistics-chart-page">
        <ChoiceTable state={state} />
        {!state.landscapeByLayout && <ChartArea state={state} />}
      </IonContent>
      {state.landscapeByLayout && (
        // The browser cannot turn the screen: the chart is laid out turned, over the whole page.
        <div className="statistics-chart-landscape">
          <div className="statistics-landscape-bar">
            <span className="statistics-landscape-title">{t('metrics.title')}</span>
            <RotateButton state={state} />
          </div>
          <ChartArea state={state} />
        </div>
      )}
    </>
  );
});
