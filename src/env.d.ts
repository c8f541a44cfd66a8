/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own ImportMetaEnv. A variable left unset reads as undefined, so callers must
 * handle its absence.
 */
interface ImportMetaEnv {
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_OPERATIONS_SERVER_BASE_URL?: string;
  readonly VITE_CLOUD_BASE_DOMAIN?: string;
  readonly VITE_CLOUD_SCHEME?: string;
  readonly VITE_FILE_SERVER_BASE_URL?: string;
  readonly VITE_APP_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_OPERATION_MANUAL_BASE_URL?: string;
  readonly VITE_APP_STORE_ID?: string;
  /**
   * Vite passes variables as strings, so even "false" is truthy here.
   */
  readonly VITE_VIRTUAL_GATEWAYS?: string;
}

/** The service report's CJK font, made by the build (scripts/reportFont.ts). */
declare module 'virtual:report-font' {
  const url: string;
  export default url;
}
