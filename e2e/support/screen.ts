import type { Locator, Page } from 'playwright-core';

/**
 * The selectors the journeys find the app's screens by, named once: a class renamed in a view
 * changes here only. Code that runs in the page (`page.evaluate`) is handed these as arguments.
 */
export const css = {
  // Ionic's own parts.
  button: 'ion-button',
  input: 'ion-input input',
  password: 'input[type=password]',
  toast: 'ion-toast',
  alert: 'ion-alert',
  alertButton: 'button',
  tabs: 'ion-tab',
  // The app's dialogs and sheets.
  appDialog: 'ion-modal.app-dialog',
  dialogSubmit: 'ion-button.app-dialog-submit',
  contentDialog: 'ion-modal.content-dialog',
  codeDialog: 'ion-modal.app-code-dialog',
  bottomSheet: 'ion-modal.device-bottom-sheet',
  sheetConfirm: 'ion-button.sheet-confirm',
  // The device list.
  listItems: '.device-list-items',
  listGroupHeading: '.device-list-group-heading',
  listLoading: '.device-list-loading',
  listNoBluetooth: '.device-list-no-bluetooth',
  addGateway: 'ion-button[aria-label="Add a gateway"]',
  cell: '.device-cell',
  cellName: '.device-cell-name',
  cellSerial: '.device-cell-sn',
  cellKind: '.device-cell-kind',
  cellCompany: '.device-cell-company',
  cellBadge: '.device-cell-badge',
  // The about tab.
  aboutLine: '.about-func-line',
  aboutCompany: '.about-company',
  // Both device pages.
  back: '.device-header-back',
  headerTitle: '.device-header-title',
  status: '.device-top-right-status',
  deviceName: '.device-detail-name',
  nameEdit: '.device-name-edit',
  versionBadge: '.version-badge',
  blockingButton: '.device-blocking-button',
  card: '.custom-card',
  cardLabel: '.card-row-info-label',
  wifiSsid: '.wifi-info-ssid',
  wifiAddress: '.wifi-info-address',
  wifiConfig: '.wifi-info-config',
  wifiLevelLit: '.wifi-level-square.lit',
  wifiStateTips: '.wifi-state-tips',
  // The client page.
  clientHeader: '.client-header-info',
  clientSerial: '.client-header-serial',
  clientCompany: '.client-header-company',
  // The controller page.
  maintenanceButton: '.controller-maintenance-button',
  controllerIpCard: '.controller-ip-card',
  // The Wi-Fi selector.
  wifiRow: '.wifi-selector-row',
  wifiConnected: '.wifi-selector-connected',
  wifiJoining: '.wifi-selector-joining',
  wifiUnknown: '.wifi-selector-unknown',
  wifiPasswordDialog: 'ion-modal.wifi-password-dialog',
  wifiPasswordConfirm: 'ion-button.wifi-password-confirm',
} as const;

/** Matches a whole text only, so that "Gateway 1" does not find "Gateway 10". */
const whole = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The device list's cell of the gateway of this name. */
export const cell = (page: Page, name: string): Locator =>
  page.locator(css.cell).filter({ has: page.locator(css.cellName, { hasText: whole(name) }) });

/** The toasts shown, or the one with this text. */
export const toast = (page: Page, text?: string | RegExp): Locator =>
  text === undefined ? page.locator(css.toast) : page.locator(css.toast).filter({ hasText: text });

/** The app's input dialogs (company, login, names), or the one with this text. */
export const dialog = (page: Page, text?: string): Locator =>
  text === undefined
    ? page.locator(css.appDialog)
    : page.locator(css.appDialog).filter({ hasText: text });

/** The login dialog: the input dialog with a password field. */
export const loginDialog = (page: Page): Locator =>
  dialog(page).filter({ has: page.locator(css.password) });

/** The alerts shown, or the one with this text. */
export const alert = (page: Page, text?: string): Locator =>
  text === undefined ? page.locator(css.alert) : page.locator(css.alert).filter({ hasText: text });

/** The device page header's connection or maintenance status. */
export const status = (page: Page): Locator => page.locator(css.status);

/** A tab button of the home screen. */
export const tab = (page: Page, name: 'devices' | 'about'): Locator =>
  page.locator(`ion-tab-button[tab=${name}]`);

/** A tab button of the home screen once it is the selected one. */
export const selectedTab = (page: Page, name: 'devices' | 'about'): Locator =>
  page.locator(`ion-tab-button[tab=${name}].tab-selected`);

/** A line of the about tab's menu. */
export const aboutLine = (page: Page, text: string): Locator =>
  page.locator(css.aboutLine).filter({ hasText: text });

/** A card of a device page, found by its title. */
export const card = (page: Page, title: string): Locator =>
  page.locator(css.card).filter({ hasText: title });

/** A button inside `scope`, found by its text. */
export const button = (scope: Locator, text: string | RegExp): Locator =>
  scope.locator(css.button, { hasText: text });

/** A cell of the device list as listed. */
export interface ListedCell {
  readonly name: string;
  readonly company: string;
  /** Listed under the heading of the gateways without company. */
  readonly unassigned: boolean;
}

/** The device list's cells in their order, with the group each one is in. */
export const listedCells = (page: Page): Promise<ListedCell[]> =>
  page.evaluate(({ listItems, listGroupHeading, cell, cellName, cellCompany }) => {
    const items = document.querySelector(listItems);
    let unassigned = false;
    const cells: ListedCell[] = [];
    for (const child of Array.from(items?.querySelectorAll(`${listGroupHeading}, ${cell}`) ?? [])) {
      if (child.matches(listGroupHeading)) unassigned = true;
      if (!child.matches(cell)) continue;
      cells.push({
        name: child.querySelector(cellName)?.textContent ?? '',
        company: child.querySelector(cellCompany)?.textContent ?? '',
        unassigned,
      });
    }
    return cells;
  }, css);
