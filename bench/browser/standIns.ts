/**
 * What the measured page meets instead of a phone's surroundings: the cloud and file server
 * answered in the network layer, and a Web Bluetooth whose LE scan hears the gateways.
 */
import type { Route } from 'playwright-core';

export const gatewayCount = 200;
export const cloudAnswerMs = 300;

export const hex = (n: number) => n.toString(16).padStart(2, '0');

/** Advertised names as the list meets them: most of acme, some unowned, some of another company. */
export const gatewayNames = Array.from({ length: gatewayCount }, (_, i) => {
  const id = `a4:c1:38:0b:${hex(i >> 8)}:${hex(i & 0xff)}`;
  if (i % 10 === 0) return `${id}-3.1.0`;
  if (i % 10 === 1) return `${id}-3.1.0-globex`;
  return `${id}-3.1.0-acme`;
});

export async function answerCloud(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const json = (body: unknown) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      body: JSON.stringify(body),
    });
  if (route.request().method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST',
      },
    });
    return;
  }
  if (url.pathname === '/controller_devices/info') {
    await new Promise((resolve) => setTimeout(resolve, cloudAnswerMs));
    const id = url.searchParams.get('id') ?? '';
    await json({ code: 0, message: 'ok', data: { name: `Gateway ${id}`, company_name: 'acme' } });
    return;
  }
  if (url.pathname === '/latest_app_version') {
    await json({ code: 0, data: '1.0.0' });
    return;
  }
  await json({ code: 0, message: 'ok' });
}

export interface PageSetup {
  readonly names: readonly string[];
  readonly services: readonly string[];
}

/**
 * Runs in the page before the app: a Web Bluetooth whose LE scan hears every gateway once a
 * second, and recorders for long tasks, paints and the company dialog.
 */
export function pageStandIns({ names, services }: PageSetup): void {
  const record = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  record.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The frame in which each of the first screen's parts is first drawn: the loading view (of a
  // visible page), the first gateway cell.
  const seen: Record<string, number> = {};
  record.benchSeen = seen;
  const watched = {
    home: '.device-list-loading',
    cell: '.device-cell',
  } as const;
  const visible = (element: Element) => element.closest('.ion-page-invisible') === null;
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (name in seen) continue;
      const element = document.querySelector(selector);
      if (element === null || !visible(element)) continue;
      seen[name] = NaN;
      requestAnimationFrame(() => {
        seen[name] = performance.now();
      });
    }
    if (Object.keys(seen).length === Object.keys(watched).length) watcher.disconnect();
  };
  const watcher = new MutationObserver(look);
  watcher.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  document.addEventListener(
    'ionModalDidPresent',
    () => {
      record.benchDialogShown ??= performance.now();
    },
    true,
  );

  const listeners = new Set<(event: unknown) => void>();
  const timers: number[] = [];
  const bluetooth = {
    getAvailability: () => Promise.resolve(true),
    getDevices: () => Promise.resolve([]),
    addEventListener(type: string, listener: (event: unknown) => void) {
      if (type === 'advertisementreceived') listeners.add(listener);
    },
    removeEventListener(type: string, listener: (event: unknown) => void) {
      if (type === 'advertisementreceived') listeners.delete(listener);
    },
    requestLEScan() {
      record.benchScanStarted ??= performance.now();
      names.forEach((name, i) => {
        const advertise = () => {
          const event = {
            device: { id: `gateway-${i}`, name },
            rssi: -40 - ((i * 7) % 50),
            txPower: 0,
            uuids: [services[i % 7 === 3 ? 1 : 0]],
            manufacturerData: new Map(),
            serviceData: new Map(),
          };
          for (const listener of listeners) listener(event);
        };
        // Spread over the first second, as gateways in reach are heard one after another.
        timers.push(
          window.setTimeout(
            () => {
              advertise();
              timers.push(window.setInterval(advertise, 1000));
            },
            (i * 617) % 1000,
          ),
        );
      });
      const scan = {
        active: true,
        stop() {
          scan.active = false;
          for (const timer of timers.splice(0)) window.clearInterval(timer);
        },
      };
      return Promise.resolve(scan);
    },
  };
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
}
