/*
 * Draws two cards of fixed sample texts: an upload summary with a fold-out block on the last job,
 * and a table of variables with a link to the chart. Only two things react to the user, and both
 * go through StatisticsPageState: folding the last job, and opening the chart by way of the
 * navigator. The small components below just lay out the constants handed to them.
 */
import { errorText } from '../../util/errorText';
import './statistics.css';
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ionicNavigator } from '../../platform/ionic/navigator';
import { StatisticsPageState } from '../../state/statisticsPage';
import { logger } from '../../util/logger';
import { DottedLine } from '../../widgets/DottedLine';
import { BackHeader } from '../../widgets/BackHeader';
import { ListCard } from '../../widgets/ListCard';

/**
 * One figure with its caption. Leaving out green means the normal colour, as Block tests for
 * exactly true.
 */
interface SummaryBlock {
  readonly value: string;
  readonly caption: string;
  readonly green?: boolean;
}

// Sample content: the page shows these fixed texts and reads nothing from a device or the cloud.
const summaryRows: readonly (readonly [SummaryBlock, SummaryBlock])[] = [
  [
    { value: '2020-06-21', caption: '最早未上传数据日期' },
    { value: '2020-06-21', caption: '最早未上传数据日期' },
  ],
  [
    { value: '30天', caption: '已上传天数', green: true },
    { value: '230天', caption: '未上传天数' },
  ],
  [
    { value: '2,592,000条', caption: '已上传数据', green: true },
    { value: '19,872,000条', caption: '未上传数据' },
  ],
];

/**
 * Pairs of label and value. The label also serves as the React key, so it must be unique within
 * the list. The figures fit together: at one record per 1000 ms a day has 86,400, so 30 days give
 * 2,592,000 and 31 days 2,678,400.
 */
const lastJobRows = [
  ['起止时间', '1月5日 19:30 - 19:48'],
  ['数据日期', '2020/12/01 - 2020/12/31'],
  ['成功/总天数', '30/31'],
  ['成功/总记录数', '2,592,000/2,678,400'],
] as const;

/**
 * Same shape as the rows above, drawn by the same LabelledRow; here too the label is the key.
 */
const dataViewTitleRows = [
  ['最后采集时间', '2020/01/11 19:30'],
  ['采集频率', '每1000ms'],
] as const;

/**
 * The order within a row is fixed: name, address, type, value. The table takes the entries apart
 * by position, and the const assertion keeps each row a tuple of four. The name is the row's key,
 * so two rows must not share one.
 */
const variableTable = [
  ['D2', 'DB30.DBW2', 'Int', '2048'],
  ['D101', 'DB101.DBW0', 'Int', '97'],
  ['a2', 'DB101.DBW2', 'Int', '2048'],
  ['a3', 'DB101.DBW4', 'DWORD', '2048'],
  ['a4', 'DB101.DBW8', 'String', '2048'],
  ['a5', 'DB101.DBW12', 'Int', '2048'],
  ['a6', 'DB101.DBW18', 'Int', '2048'],
  ['DEVAC', 'DB101.DBW20', 'Int', '2048'],
] as const;

/**
 * The end flag marks the right-hand block of a row and only adds a class; the left one leaves it
 * out.
 */
function Block({ block, end }: { block: SummaryBlock; end?: boolean }) {
  return (
    <div className={end === true ? 'summary-block summary-block-end' : 'summary-block'}>
      <div className={block.green === true ? 'summary-value summary-value-green' : 'summary-value'}>
        {block.value}
      </div>
      <div className="summary-caption">{block.caption}</div>
    </div>
  );
}

/**
 * Shared by the last job's rows and the rows above the variable table, so a change of its markup
 * or classes shows in both cards.
 */
function LabelledRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="statistics-labelled-row">
      <span className="statistics-row-label">{label}</span>
      <span className="statistics-row-value">{value}</span>
    </div>
  );
}

/**
 * An observer, because it reads lastJobExpanded: a toggle redraws this block and leaves the rest
 * of the page alone. The page itself is no observer and reads no observable from the state.
 */
const LastJob = observer(function LastJob({ state }: { state: StatisticsPageState }) {
  const expanded = state.lastJobExpanded;
  // The body is rendered in both positions; folding changes only the class and aria-expanded. Its
  // rows therefore stay in the document when folded, and whether they are seen is up to the style
  // sheet.
  return (
    <div className={expanded ? 'last-job last-job-expanded' : 'last-job'}>
      <button
        type="button"
        className="last-job-header"
        aria-expanded={expanded}
        onClick={() => {
          state.toggleLastJob();
        }}
      >
        <span>上次任务</span>
        <IonIcon className="last-job-chevron" icon={chevronDown} aria-hidden="true" />
      </button>
      <div className="last-job-body">
        <div className="last-job-rows">
          {lastJobRows.map(([label, value]) => (
            <LabelledRow key={label} label={label} value={value} />
          ))}
        </div>
      </div>
    </div>
  );
});

/** An overview of one device's data collection, with fixed sample content. */
export function StatisticsPage() {
  const { t } = useTranslation();
  // Made once per mounted page, so the fold survives redraws but starts anew when the page is
  // opened again.
  const [state] = useState(() => new StatisticsPageState(ionicNavigator));
  // Wraps the promise so that the click handler returns nothing. A failed navigation is caught and
  // logged, which leaves the user on this page without a message and avoids an unhandled
  // rejection.
  const openChart = () => {
    state.openChart().catch((error: unknown) => {
      logger.error('Opening the chart failed' + ': ' + errorText(error));
    });
  };

  // Summary rows use their index as key, since captions can repeat, as in the first row; that is
  // stable because the list never changes. The table is built from plain elements, so the role
  // attributes are what tells assistive technology about its rows, headers and cells.
  return (
    <>
      <BackHeader title="数据采集" />
      <IonContent className="statistics-page">
        <ListCard>
          <div className="statistics-card-title">{t('数据上传概况:')}</div>
          {summaryRows.map(([left, right], index) => (
            <div className="summary-row" key={index}>
              <Block block={left} />
              <Block block={right} end />
            </div>
          ))}
          <DottedLine />
          <LastJob state={state} />
        </ListCard>
        <ListCard>
          {dataViewTitleRows.map(([label, value]) => (
            <LabelledRow key={label} label={label} value={value} />
          ))}
          <div className="data-view-chart-link">
            <IonButton fill="clear" size="small" onClick={openChart}>
              数据图表
            </IonButton>
          </div>
          <div className="variable-table" role="table">
            <div className="variable-table-row variable-table-head" role="row">
              <span role="columnheader">变量名</span>
              <span role="columnheader">地址</span>
              <span role="columnheader">类型</span>
              <span role="columnheader" className="variable-table-value">
                值
              </span>
            </div>
            {variableTable.map(([name, address, type, value]) => (
              <div className="variable-table-row" role="row" key={name}>
                <span role="cell" className="variable-table-name">
                  {name}
                </span>
                <span role="cell" className="variable-table-address">
                  {address}
                </span>
                <span role="cell" className="variable-table-type">
                  {type}
                </span>
                <span role="cell" className="variable-table-value">
                  {value}
                </span>
              </div>
            ))}
          </div>
        </ListCard>
      </IonContent>
    </>
  );
}
