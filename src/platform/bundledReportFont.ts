import reportFontUrl from 'virtual:report-font';

/** The report font shipped with the app: a local file on phones, fetched once in a browser. */
export async function bundledReportFont(): Promise<Uint8Array> {
  const response = await fetch(reportFontUrl);
  if (!response.ok)
    throw new Error(`the report font could not be loaded (${String(response.status)})`);
  return new Uint8Array(await response.arrayBuffer());
}
