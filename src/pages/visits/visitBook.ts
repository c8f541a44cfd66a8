/*
 * Builds the one visit book and the one exporter that the visit pages share, and wires them to the
 * phone's adapters. The two version variables link the parts: `loadVisitBook` fills them, while
 * the book and the exporter read them through functions at the moment they need them. Both objects
 * therefore exist from import on, before any version is known.
 */
import { bundledReportFont } from '../../platform/bundledReportFont';
import { capacitorAppInfo } from '../../platform/capacitor/appInfo';
import { capacitorFileShare } from '../../platform/capacitor/fileShare';
import { capacitorPreferences } from '../../platform/capacitor/preferences';
import { osName } from '../../platform/bleCentralChoice';
import { toaster } from '../../platform/ionic/toaster';
import { systemClock } from '../../platform/systemClock';
import { VisitExports } from '../../state/visitExports';
import { visitPositionOf } from '../../state/visitJournal/journalEntries';
import { VisitBook } from '../../state/visitJournal/visitBook';
import { Tenant } from '../../store/tenant';
import { userStore } from '../../store/user';
import { errorText } from '../../util/errorText';
import { logger } from '../../util/logger';

/**
 * Stays 'unknown' until the version has been read, and for good if that read fails.
 */
let appVersion = 'unknown';
let osVersion: string | undefined;

/** The phone's visit journal, read back from the preferences once the first page asks for it. */
export const visitBook = new VisitBook({
  clock: systemClock,
  store: capacitorPreferences,
  // A function rather than an object, so that each call sees the current tenant, user and versions
  // instead of those at import time.
  context: () => ({
    appVersion,
    os: osName(),
    osVersion,
    company: Tenant._tenant ?? undefined,
    engineer: userStore.username ?? undefined,
    position: visitPositionOf(userStore),
  }),
});

let loaded: Promise<void> | undefined;

/** Reads the kept visits once; the device pages and the visit list call it. */
export function loadVisitBook(): Promise<void> {
  // The promise is stored before anything has settled, so callers that overlap share one load.
  // Each version read handles its own failure with a warning; a missing version thus never keeps
  // the visits from loading.
  loaded ??= Promise.all([
    visitBook.load(),
    capacitorAppInfo.version().then(
      (version) => {
        appVersion = version;
      },
      (error: unknown) => {
        logger.warn('The app version is unknown: ' + errorText(error));
      },
    ),
    capacitorAppInfo.osVersion().then(
      (version) => {
        osVersion = version;
      },
      (error: unknown) => {
        logger.warn('The system version is unknown: ' + errorText(error));
      },
    ),
  ]).then(() => undefined);
  return loaded;
}

export const visitExports = new VisitExports({
  book: visitBook,
  files: capacitorFileShare,
  toaster,
  // Passed as a function for the same reason: a plain value would stay 'unknown' after the load.
  appVersion: () => appVersion,
  reportFont: bundledReportFont,
});
