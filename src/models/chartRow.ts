/** One row of a client device's collected data, as the cloud service answers it. */
export interface ChartRow {
  /** The row's "time", in milliseconds since the epoch. */
  readonly timeMs: number;
  /** The row's members: the value of each variable that has one at that time. */
  readonly values: Readonly<Record<string, unknown>>;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRow(value: unknown): ChartRow | undefined {
  if (!isObject(value) || typeof value.time !== 'string') return undefined;
  const timeMs = Date.parse(value.time);
  return Number.isNaN(timeMs) ? undefined : { timeMs, values: value };
}

/**
 * The rows of a collected-data answer: its member "data", absent giving none. Undefined when the
 * body is not the service's envelope or a row has no readable "time" (a captive portal's page,
 * a proxy's error text), so that such an answer is never drawn as data.
 */
export function readChartRows(body: unknown): ChartRow[] | undefined {
  if (!isObject(body)) return undefined;
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return undefined;
  const rows: ChartRow[] = [];
  for (const entry of data) {
    const row = readRow(entry);
    if (row === undefined) return undefined;
    rows.push(row);
  }
  return rows;
}

/** A row's value of one variable: a finite number, or null for no point. */
export function chartValue(row: ChartRow, variable: string): number | null {
  const value = row.values[variable];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
