import { lazy, Suspense, use, type ReactElement } from 'react';
import { TargetDevice, TargetDeviceType } from './models/targetDevice';
import { DeviceListTab } from './pages/DeviceListTab';
import { Home } from './pages/Home';

export interface RouteSettings {
  readonly name: string;
  /** A live object (a TargetDevice holds a BLE device); never serialised. */
  readonly arguments?: unknown;
}

export type PageName =
  | 'Home'
  | 'DeviceList'
  | 'ControllerDeviceDetail'
  | 'ClientDeviceDetail'
  | 'StatisticsPage'
  | 'StatisticsChartPage'
  | 'Visits'
  | 'VisitReport'
  | 'ErrorPage';

/** The page a route opens; `render` builds it when the page is pushed. */
export interface PageRoute {
  readonly page: PageName;
  readonly render: () => ReactElement;
}

export interface ChartArguments {
  readonly clientId: string | undefined;
  readonly plcVariables: readonly string[] | undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The chart route's map, or undefined when it is not one (wrongly typed members included). */
export function chartArgumentsOf(value: unknown): ChartArguments | undefined {
  if (!isPlainObject(value)) return undefined;
  const { clientId, plcVariables } = value;
  if (clientId !== undefined && typeof clientId !== 'string') return undefined;
  if (
    plcVariables !== undefined &&
    !(Array.isArray(plcVariables) && plcVariables.every((name) => typeof name === 'string'))
  ) {
    return undefined;
  }
  return { clientId, plcVariables: plcVariables as readonly string[] | undefined };
}

// The statistics pages and what only they use (the calendar, the chart) load when first opened.
const StatisticsChartPage = lazy(() => {
  // The chart library is fetched beside the page, so it is ready by the time the data is; the
  // chart itself reports a library that fails to load.
  import('./pages/statistics/echartsLine').catch(() => undefined);
  return import('./pages/statistics/StatisticsChartPage').then((module) => ({
    default: module.StatisticsChartPage,
  }));
});
const StatisticsPage = lazy(() =>
  import('./pages/statistics/StatisticsPage').then((module) => ({
    default: module.StatisticsPage,
  })),
);

// The visit list and its reports, with the PDF library behind them, load when first opened.
const VisitsPage = lazy(() =>
  import('./pages/visits/VisitsPage').then((module) => ({ default: module.VisitsPage })),
);
const VisitReportPage = lazy(() =>
  import('./pages/visits/VisitReportPage').then((module) => ({
    default: module.VisitReportPage,
  })),
);

function visitReportRoute(id: unknown): PageRoute {
  if (typeof id !== 'string') return errorRoute;
  return {
    page: 'VisitReport',
    render: () => (
      <Suspense>
        <VisitReportPage id={id} />
      </Suspense>
    ),
  };
}

// The device pages are not part of the first frame: `preloadDevicePages` fetches them right after
// it. A gateway tapped later opens its page at once, so the page starts connecting in the tap's own
// step and never shows its idle state first; one tapped before they arrived waits for them.
interface DevicePages {
  readonly ClientDeviceDetailPage: typeof import('./pages/clientDetail/ClientDeviceDetailPage').ClientDeviceDetailPage;
  readonly ControllerDeviceDetailPage: typeof import('./pages/controllerDetail/ControllerDeviceDetailPage').ControllerDeviceDetailPage;
}
let devicePages: DevicePages | undefined;
let devicePagesLoad: Promise<DevicePages> | undefined;

export function preloadDevicePages(): Promise<DevicePages> {
  devicePagesLoad ??= Promise.all([
    import('./pages/clientDetail/ClientDeviceDetailPage'),
    import('./pages/controllerDetail/ControllerDeviceDetailPage'),
  ]).then(([client, controller]) => {
    devicePages = {
      ClientDeviceDetailPage: client.ClientDeviceDetailPage,
      ControllerDeviceDetailPage: controller.ControllerDeviceDetailPage,
    };
    return devicePages;
  });
  // A failed fetch is tried again by the next page that needs it.
  devicePagesLoad.catch(() => {
    devicePagesLoad = undefined;
  });
  return devicePagesLoad;
}

function DevicePage({ device, controller }: { device: TargetDevice; controller: boolean }) {
  const pages = devicePages ?? use(preloadDevicePages());
  return controller ? (
    <pages.ControllerDeviceDetailPage device={device} />
  ) : (
    <pages.ClientDeviceDetailPage device={device} />
  );
}

// Seldom seen: its code, and its back button's, loads when it is shown.
const ErrorPage = lazy(() =>
  import('./pages/ErrorPage').then((module) => ({ default: module.ErrorPage })),
);

export function errorPage(): ReactElement {
  return (
    <Suspense>
      <ErrorPage />
    </Suspense>
  );
}

const errorRoute: PageRoute = { page: 'ErrorPage', render: errorPage };

function deviceDetailRoute(device: unknown): PageRoute {
  if (!(device instanceof TargetDevice)) return errorRoute;
  const controller =
    TargetDevice.typeFromScanResult(device.scanResult) === TargetDeviceType.Controller;
  return {
    page: controller ? 'ControllerDeviceDetail' : 'ClientDeviceDetail',
    render: () => (
      <Suspense>
        <DevicePage device={device} controller={controller} />
      </Suspense>
    ),
  };
}

function chartRoute(value: unknown): PageRoute {
  const chart = chartArgumentsOf(value);
  if (chart === undefined) return errorRoute;
  return {
    page: 'StatisticsChartPage',
    render: () => (
      <Suspense>
        <StatisticsChartPage clientId={chart.clientId} plcVariables={chart.plcVariables} />
      </Suspense>
    ),
  };
}

/** The app's named routes; names compare exactly. */
export const RouteGenerator = {
  generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case '/':
        return { page: 'Home', render: () => <Home /> };
      case '/device/list':
        return { page: 'DeviceList', render: () => <DeviceListTab /> };
      case '/device/detail':
        return deviceDetailRoute(settings.arguments);
      case '/device/statistics':
        return {
          page: 'StatisticsPage',
          render: () => (
            <Suspense>
              <StatisticsPage />
            </Suspense>
          ),
        };
      case '/device/statistics/chart':
        return chartRoute(settings.arguments);
      case '/visits':
        return {
          page: 'Visits',
          render: () => (
            <Suspense>
              <VisitsPage />
            </Suspense>
          ),
        };
      case '/visits/report':
        return visitReportRoute(settings.arguments);
      default:
        return errorRoute;
    }
  },
};
