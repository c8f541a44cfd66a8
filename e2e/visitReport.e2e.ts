/*
 * Drives the app in a browser through visits to gateways, then downloads the service reports of
 * those visits and reads their text back, once in English and once in Chinese. The module
 * functions open, rename and leave a gateway or catch a download; both suites call them with the
 * words of their own language. Within a suite the tests share one page and run in order, as a test
 * starts on the screen where the one before it stopped. A renamed gateway is looked up by its new
 * name until the last test of the suite gives the old one back.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUser } from '../server/seed';
import { virtualControllerCode } from '../src/simulator/defaultFleet';
import { logIn } from './deviceListSteps';
import { wifiSteps } from './wifiSteps';
import { screenshot, settle } from './support/browser';
import { openApp } from './support/openApp';
import { aboutLine, cell, css, status, tab, toast } from './support/screen';

/**
 * Typed in the Wi-Fi join and later searched for in the exports, so both must use this one
 * constant: a second copy could drift, and the search would then pass for the wrong reason.
 */
const wifiPassword = 'office-2024';
/**
 * The gateway's address read as one hexadecimal number and written in decimal, 0xa4c1380a1001
 * giving 181149775826945. The names of the downloaded PDFs are expected to carry it in this form.
 */
const serial = BigInt('0xa4c1380a1001').toString();
/**
 * Built from the module's own folder, so the place does not depend on where the run is started.
 */
const keptDir = join(import.meta.dirname, 'screenshots');

/**
 * Puts each piece of text of the PDF on a line of its own, page after page. A phrase is found by a
 * plain search only if the PDF holds it as one piece; one that is split has a line feed in it
 * here.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // The reader takes the buffer over: it reads a copy, so the bytes can still be rendered.
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const lines: string[] = [];
  // pdf.js counts pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Items without `str` mark structure and carry no text. Empty strings are dropped too, so that
    // the first line is the first real text, which the Chinese test compares with the title.
    for (const item of content.items) if ('str' in item && item.str !== '') lines.push(item.str);
  }
  return lines.join('\n');
}

/** The PDF's first page as a PNG beside the screenshots, to be looked at. */
async function firstPagePng(bytes: Uint8Array, name: string): Promise<void> {
  const pdf = join(keptDir, `${name}.pdf`);
  // pdftoppm reads from a file, so the PDF is written first, and it stays beside the PNG.
  await writeFile(pdf, bytes);
  // Needs pdftoppm on the path: the call throws if it is absent or fails, and the test fails with
  // it. With `-singlefile` no page number is added, so the picture is the given name plus .png.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-singlefile',
    pdf,
    join(keptDir, name),
  ]);
}

/**
 * Expects the device list to be showing. The page counts as open once its status matches
 * `status_`, a pattern in the language of the suite; the underscore keeps the parameter apart from
 * the imported `status`, which the body calls.
 */
async function openGatewayOn(page: Page, name: string, status_: RegExp): Promise<void> {
  await cell(page, name).waitFor({ timeout: 15_000 });
  await settle(page);
  await cell(page, name).click();
  await status(page).filter({ hasText: status_ }).waitFor({ timeout: 15_000 });
  await settle(page);
}

/** Renames the open gateway and waits for the toast of the language to come and go. */
async function renameOn(page: Page, to: string, done: string): Promise<void> {
  const sheet = page.locator(css.bottomSheet);
  await page.locator(css.nameEdit).click();
  const input = sheet.locator(css.input);
  await input.waitFor();
  await settle(page);
  await input.fill(to);
  await sheet.locator(css.sheetConfirm).click();
  await sheet.waitFor({ state: 'hidden' });
  await toast(page, done).waitFor({ timeout: 5000 });
  // The name is polled because `innerText` reads once and the page may still show the old name
  // when the toast appears.
  await expect.poll(() => page.locator(css.deviceName).innerText()).toBe(to);
  // Without this wait a later step that looks for the same text could take this toast for its own.
  await toast(page, done).waitFor({ state: 'detached' });
}

/**
 * Returns once the device page has left the DOM, so that the next step does not act on a page that
 * is still closing.
 */
async function backFromGateway(page: Page): Promise<void> {
  await page.locator(css.back).click();
  await page.locator(css.deviceName).waitFor({ state: 'detached' });
}

async function downloadFrom(
  page: Page,
  button: Locator,
): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait for the event starts before the click. Awaiting the click first could miss a download
  // that begins at once, and the wait would then run into its timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  // Resolves when the download has finished, so the file read next is complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

describe('a visit journaled, its report downloaded and read back', () => {
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  // Filled by the first test from the badge on the page and searched for in the exports by the
  // report test, which therefore depends on the first one having run.
  let sshToken = '';
  // Takes a function, not the page: `page` is assigned in `beforeAll`, after this line has run.
  // The locators below are functions for the same reason.
  const w = wifiSteps(() => page);
  const dialog = (): Locator => page.locator(css.contentDialog);
  const uploadCard = (): Locator => page.locator(css.card).filter({ hasText: 'Collected data' });

  const openGateway = (name: string) => openGatewayOn(page, name, /Stopped|Maintenance running/);
  const back = () => backFromGateway(page);
  const rename = (to: string) => renameOn(page, to, 'Done');

  /** The visit list, from the about tab. */
  async function openVisits(): Promise<void> {
    await tab(page, 'about').click();
    await aboutLine(page, 'Visits and service reports').click();
    await page.locator('.visits-row').first().waitFor();
    await settle(page);
  }

  const download = (button: Locator) => downloadFrom(page, button);

  beforeAll(async () => {
    // Made before the tests write into it, as `writeFile` creates no folder. With `recursive` an
    // existing folder is no error.
    mkdirSync(keptDir, { recursive: true });
    ({ page, errors, close } = await openApp({ tenant: 'acme' }));
    // Granted before the visits begin, since nobody is there to answer a permission prompt during
    // the run.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 47.4, longitude: 8.5 });
    await logIn(page, seedUser.username, seedUser.password);
  });

  afterAll(() => close());

  it('visits Press Line 1: rename, Wi-Fi join, maintenance, upload start', async () => {
    await openGateway('Press Line 1');
    await rename('Press Line 7');
    await w.openList();
    await w.joinWith('Acme-Office', wifiPassword);
    // Polls until the first row is the joined network and is marked connected; being listed
    // further down is not enough.
    await expect
      .poll(async () => (await w.rows())[0], { timeout: 15_000 })
      .toEqual({ ssid: 'Acme-Office', mark: 'connected' });
    await page.keyboard.press('Escape');
    await w.sheet().waitFor({ state: 'hidden' });
    await page.locator('ion-button.start-work').click();
    const badge = page.locator(css.clientHeader).locator('.verification-code');
    await badge.waitFor({ timeout: 10_000 });
    sshToken = await badge.innerText();
    // Checks the shape, four characters from A to Z and 2 to 9, so that the later search looks for
    // a real token and not for some other text of the badge.
    expect(sshToken).toMatch(/^[A-Z2-9]{4}$/);
    await expect.poll(() => page.locator(css.toast).count(), { timeout: 10_000 }).toBe(0);
    // The text match is a substring that ignores case, so "Upload" would also fit the dialog's
    // "Start upload". Looking inside the card keeps the two buttons apart.
    await uploadCard().locator(css.button, { hasText: 'Upload' }).click();
    await dialog().filter({ hasText: 'Start uploading' }).waitFor();
    await dialog().locator(css.button, { hasText: 'Start upload' }).click();
    await dialog().waitFor({ state: 'detached' });
    // The number of days done is left open, since the upload has to be under way here, not
    // finished.
    await uploadCard()
      .filter({ hasText: /Uploading \d+ \/ 3 days/ })
      .waitFor({ timeout: 5000 });
    await back();
  });

  it('visits Line Controller: maintenance with the code', async () => {
    await openGateway('Line Controller');
    await page.locator(css.maintenanceButton, { hasText: 'Start maintenance' }).click();
    const input = page.locator(css.codeDialog).locator('input.verification-box-input');
    await input.waitFor();
    await settle(page);
    // The keys go to whatever has the focus, so the dialog must be up and settled first. No button
    // is pressed afterwards: the dialog has to close by itself on the last digit.
    for (const digit of virtualControllerCode) await page.keyboard.press(digit);
    await page.locator(css.codeDialog).waitFor({ state: 'detached' });
    await status(page).filter({ hasText: 'Maintenance running' }).waitFor({ timeout: 10_000 });
    await toast(page, 'Done').waitFor({ timeout: 5000 });
    await back();
  });

  it('lists both visits, newest first', async () => {
    await openVisits();
    // `allInnerTexts` does not wait for rows; `openVisits` has already waited for the first one.
    const names = await page.locator('.visits-row-name').allInnerTexts();
    // Just the top two are compared, so older visits further down do no harm. The controller was
    // visited last and comes first; the other gateway is listed under its new name.
    expect(names.slice(0, 2)).toEqual(['Line Controller', 'Press Line 7']);
    await screenshot(page, 'visits-list-en');
  });

  it('downloads the report of Press Line 1 and its text tells what changed, no secret', async () => {
    await page.locator('.visits-row', { hasText: 'Press Line 7' }).click();
    await page.locator('.report-gateway', { hasText: 'Press Line 7' }).waitFor();
    await settle(page);
    await screenshot(page, 'visit-report-en');
    const pdf = await download(page.locator('ion-button.report-share-pdf'));
    expect(pdf.name).toMatch(new RegExp(`^Press-Line-7_${serial}_\\d{8}-\\d{4}\\.pdf$`));
    const text = await pdfText(pdf.bytes);
    // Kept beside the screenshots: the sample report a reviewer reads.
    await writeFile(join(keptDir, 'visit-report-sample.txt'), text);
    await firstPagePng(pdf.bytes, 'visit-report-pdf-en');
    expect(text).toContain('Gateway name: Press Line 1 -> Press Line 7');
    expect(text).toContain('Wi-Fi network: Acme-Plant -> Acme-Office');
    expect(text).toContain('Remote maintenance: stopped -> running');
    expect(text).toMatch(/Rename: sent Press Line 7 - done/);
    expect(text).toMatch(/Wi-Fi join: sent Acme-Office - done/);
    expect(text).toMatch(/Maintenance start - done/);
    expect(text).toMatch(/Upload start - done/);
    expect(text).toContain('Engineer: engineer');
    expect(text).toContain('Company: acme');
    const json = new TextDecoder().decode(
      (await download(page.locator('ion-button.report-share-json'))).bytes,
    );
    for (const exported of [text, json]) {
      expect(exported).not.toContain(wifiPassword);
      // The word boundaries make the token count as a whole word only: four characters that happen
      // to stand inside a longer word do not fail the test.
      expect(exported).not.toMatch(new RegExp(`\\b${sshToken}\\b`));
    }
    // Ionic keeps the pages underneath in the DOM, with their back buttons, so the visible one has
    // to be asked for.
    await page.locator('ion-back-button:visible').click();
    await page.locator('.report-gateway').waitFor({ state: 'detached' });
  });

  it('the controller report records the code as given, never its digits', async () => {
    await page.locator('.visits-row', { hasText: 'Line Controller' }).click();
    await page.locator('.report-gateway', { hasText: 'Line Controller' }).waitFor();
    const text = await pdfText((await download(page.locator('ion-button.report-share-pdf'))).bytes);
    const json = new TextDecoder().decode(
      (await download(page.locator('ion-button.report-share-json'))).bytes,
    );
    await writeFile(join(keptDir, 'controller-visit.json'), json);
    expect(text).toMatch(/Maintenance start: sent code given - done/);
    // The diagnostics button is on the visit list, so this leaves the report first. The page then
    // stays on the list, where the next test starts.
    const diagnostics = await (async () => {
      await page.locator('ion-back-button:visible').click();
      await page.locator('.report-gateway').waitFor({ state: 'detached' });
      const file = await download(page.locator('ion-button.visits-diagnostics'));
      return new TextDecoder().decode(file.bytes);
    })();
    // Shows that the diagnostics have content before secrets are looked for: an empty file would
    // pass the checks below.
    expect(diagnostics).toContain('"connectAttempt"');
    for (const exported of [text, json, diagnostics]) {
      expect(exported).not.toMatch(new RegExp(`\\b${virtualControllerCode}\\b`));
      expect(exported).not.toContain(wifiPassword);
    }
  });

  it('gives Press Line 1 its name back for the other journeys', async () => {
    await page.locator('ion-back-button:visible').click();
    await tab(page, 'devices').click();
    await openGateway('Press Line 7');
    await rename('Press Line 1');
    await back();
    // Looked at once, at the end, so it covers the page's errors from the whole suite.
    expect(errors).toEqual([]);
  });
});

describe('a visit in Chinese, its report downloaded in Chinese and read back', () => {
  const chineseName = '一号冲压线';
  let page: Page;
  let errors: Error[];
  let close: () => Promise<void>;
  // The same two states as in the English suite, stopped or under maintenance, in the words of the
  // Chinese interface.
  const openGateway = (name: string) => openGatewayOn(page, name, /已停止|维护中/);

  beforeAll(async () => {
    ({ page, errors, close } = await openApp({ tenant: 'acme', locale: 'zh-CN' }));
    // Renaming is for a signed-in engineer.
    await logIn(page, seedUser.username, seedUser.password, '登录');
  });

  afterAll(() => close());

  it('renames Press Line 1 to a Chinese name', async () => {
    await openGateway('Press Line 1');
    await renameOn(page, chineseName, '操作成功');
    await backFromGateway(page);
  });

  it('lists the visit and shows its report', async () => {
    await tab(page, 'about').click();
    await aboutLine(page, '现场记录与服务报告').click();
    await page.locator('.visits-row').first().waitFor();
    await settle(page);
    await screenshot(page, 'visits-list-zh');
    // The list may hold several visits under this name, and a click on more than one match throws,
    // so the topmost is taken.
    await page.locator('.visits-row', { hasText: chineseName }).first().click();
    await page.locator('.report-gateway', { hasText: chineseName }).waitFor();
    await settle(page);
    expect(await page.locator('.report-page').innerText()).toContain('现场时间');
    await screenshot(page, 'visit-report-zh');
  });

  it('downloads the PDF in Chinese, with the Chinese name written as it is', async () => {
    const pdf = await downloadFrom(page, page.locator('ion-button.report-share-pdf'));
    // Unlike the spaces in the English name, the Chinese characters must come through into the
    // file name unchanged.
    expect(pdf.name).toMatch(new RegExp(`^${chineseName}_${serial}_\\d{8}-\\d{4}\\.pdf$`));
    const text = await pdfText(pdf.bytes);
    await writeFile(join(keptDir, 'visit-report-sample-zh.txt'), text);
    await firstPagePng(pdf.bytes, 'visit-report-pdf-zh');
    // Splits the text back into the PDF's pieces. `toContain` on this array asks for a whole piece
    // that is equal, which is stricter than finding the words somewhere in the text.
    const lines = text.split('\n');
    expect(lines[0]).toBe('服务报告');
    expect(lines).toContain(`网关：${chineseName} (客户端)`);
    expect(lines).toContain('公司：acme');
    expect(lines).toContain(`工程师：${seedUser.username}`);
    expect(lines).toContain(`网关名称：Press Line 1 → ${chineseName}`);
    expect(text).toMatch(new RegExp(`重命名：已发送 ${chineseName} - 完成`));
    expect(text).toContain('现场时间：');
    // The report has no question mark of its own, so one would point to a character that was
    // replaced on the way into the PDF.
    expect(text).not.toContain('?');
    await page.locator('ion-back-button:visible').click();
    await page.locator('.report-gateway').waitFor({ state: 'detached' });
  });

  it('gives Press Line 1 its name back for the other journeys', async () => {
    await page.locator('ion-back-button:visible').click();
    await tab(page, 'devices').click();
    // The gateway is still listed under the Chinese name, so it is opened by that one and then
    // renamed.
    await openGateway(chineseName);
    await renameOn(page, 'Press Line 1', '操作成功');
    await backFromGateway(page);
    expect(errors).toEqual([]);
  });
});
