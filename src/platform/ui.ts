/** UI services that behaviour classes use without knowing the toolkit. */

export type ToastPosition = 'bottom' | 'middle';

export interface ToastOptions {
  readonly position?: ToastPosition;
  readonly durationMs?: number;
}

export interface Toaster {
  /** Shows a short message; texts are already translated. */
  show(text: string, options?: ToastOptions): void;
}

export interface SnackBar {
  show(text: string): void;
}

export interface Navigator {
  /** Pushes a named route; resolves when that page has been closed again. */
  push(name: string, args?: unknown): Promise<void>;
  /** Pops every page above the home screen. */
  popToRoot(): void;
}
