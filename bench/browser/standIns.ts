/**
 * What the measured page meets instead of a phone's surroundings: the cloud and file server
 * answered in the network layer, and a Web Bluetooth whose LE scan hears the gateways.
 */
import type { CDPSession } from 'playwright-core';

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

interface CloudAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly delayMs?: number;
}

function cloudAnswer(method: string, url: URL): CloudAnswer {
  if (method === 'OPTIONS') return { status: 204 };
  if (url.pathname === '/controller_devices/info') {
    const id = url.searchParams.get('id') ?? '';
    return {
      status: 200,
      body: { code: 0, message: 'ok', data: { name: `Gateway ${id}`, company_name: 'acme' } },
      delayMs: cloudAnswerMs,
    };
  }
  if (url.pathname === '/latest_app_version')
    return { status: 200, body: { code: 0, data: '1.0.0' } };
  return { status: 200, body: { code: 0, message: 'ok' } };
}

const corsHeaders = [
  { name: 'access-control-allow-origin', value: '*' },
  { name: 'access-control-allow-headers', value: '*' },
  { name: 'access-control-allow-methods', value: 'GET, POST' },
];

/**
 * Answers the cloud and the file server in the page's network layer. Through the DevTools
 * protocol's request interception rather than Playwright's routing: routing turns the HTTP cache
 * off, and with it the code cache that a warm start reads.
 */
export async function answerCloud(cdp: CDPSession): Promise<void> {
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const answer = cloudAnswer(request.method, new URL(request.url));
    const fulfil = () =>
      cdp
        .send('Fetch.fulfillRequest', {
          requestId,
          responseCode: answer.status,
          responseHeaders: [...corsHeaders, { name: 'content-type', value: 'application/json' }],
          ...(answer.body === undefined
            ? {}
            : { body: Buffer.from(JSON.stringify(answer.body)).toString('base64') }),
        })
        // The page may have closed while the answer waited.
        .catch(() => undefined);
    if (answer.delayMs === undefined) void fulfil();
    else setTimeout(() => void fulfil(), answer.delayMs);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: 'https://*velmora.example/*', requestStage: 'Request' }],
  });
}

export interface PageSetup {
  readonly names: readonly string[];
  readonly services: readonly string[];
}

/** What the page records of its start, each the time (performance.now) it first happened. */
export type PageMark = 'contentfulPaint' | 'home' | 'cell' | 'dialog' | 'scan';

/**
 * Runs in the page before the app: a Web Bluetooth whose LE scan hears every gateway once a
 * second, and recorders for long tasks and the start's marks. Each mark is a promise on
 * `window.benchMarks`, so that the bench waits for it without running code of its own in the page
 * while the app starts (`pageMark`).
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
  const settle: Partial<Record<PageMark, (at: number) => void>> = {};
  const marks: Record<PageMark, Promise<number>> = {
    contentfulPaint: new Promise((resolve) => (settle.contentfulPaint = resolve)),
    home: new Promise((resolve) => (settle.home = resolve)),
    cell: new Promise((resolve) => (settle.cell = resolve)),
    dialog: new Promise((resolve) => (settle.dialog = resolve)),
    scan: new Promise((resolve) => (settle.scan = resolve)),
  };
  record.benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) {
      settle.contentfulPaint?.(entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  // When each of the first screen's parts is first drawn: the loading view (of a visible page), the
  // first gateway cell. As the starter's first contentful paint, the time the frame was painted:
  // a speck of text with an element timing is added with the part and painted with it.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
      settle[entry.identifier as PageMark]?.(entry.startTime);
      document.querySelector(`[elementtiming="${entry.identifier}"]`)?.remove();
    }
  }).observe({ type: 'element', buffered: true });
  const watched = new Map<PageMark, string>([
    ['home', '.device-list-loading'],
    ['cell', '.device-cell'],
  ]);
  const visible = (element: Element) => element.closest('.ion-page-invisible, [hidden]') === null;
  const look = () => {
    for (const [name, selector] of watched) {
      const element = document.querySelector(selector);
      if (element === null || !visible(element)) continue;
      watched.delete(name);
      const speck = document.createElement('div');
      speck.textContent = '.';
      speck.setAttribute('elementtiming', name);
      speck.style.cssText = 'position:fixed;left:0;bottom:0;z-index:2147483647;font:8px sans-serif';
      document.body.append(speck);
    }
    if (watched.size === 0) watcher.disconnect();
  };
  const watcher = new MutationObserver(look);
  watcher.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  document.addEventListener('ionModalDidPresent', () => settle.dialog?.(performance.now()), true);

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
      settle.scan?.(performance.now());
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

/**
 * The time of a mark of the page's start, once it has happened. Awaited through the DevTools
 * protocol: Playwright's own waiting functions would first inject their script into the page, a
 * task of about 30 ms at 4× in the middle of the start being measured.
 */
export async function pageMark(cdp: CDPSession, mark: PageMark): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`The page never reached "${mark}"`));
    }, 30_000);
  });
  try {
    const { result, exceptionDetails } = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: `window.benchMarks.${mark}`,
        awaitPromise: true,
        returnByValue: true,
      }),
      timedOut,
    ]);
    if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
    return result.value as number;
  } finally {
    clearTimeout(timer);
  }
}
