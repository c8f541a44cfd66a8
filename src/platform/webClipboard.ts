import type { Clipboard, Sharer } from './clipboard';

/** The web view's clipboard (the app runs in a secure context on every platform). */
export const webClipboard: Clipboard = {
  copy(text) {
    // Absent outside a secure context, whatever the types say.
    const clipboard = navigator.clipboard as globalThis.Clipboard | undefined;
    if (clipboard === undefined)
      return Promise.reject(new Error('This system offers no clipboard'));
    return clipboard.writeText(text);
  },
};

/** The web view's share sheet (Android, iOS, some desktops). */
export const webSharer: Sharer = {
  get available() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share(text, title) {
    try {
      await navigator.share({ text, title });
    } catch (error) {
      // Closing the sheet without sharing is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  },
};
