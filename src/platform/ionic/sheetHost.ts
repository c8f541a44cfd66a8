import { makeObservable, observableRef, runInAction } from 'mobx';
import type { BottomSheetHost, SheetAction } from '../sheets';

/** The sheet a page shows: its name, and whether it is still meant to be up. */
export interface ShownSheet {
  readonly id: number;
  readonly name: string;
  readonly open: boolean;
}

interface PendingSheet {
  readonly id: number;
  readonly resolve: (action: SheetAction | undefined) => void;
  result: SheetAction | undefined;
}

/**
 * The bottom sheets of one page, drawn by the page's sheet view from `sheet`. A sheet's result
 * is handed over once the view reports it gone (`didDismiss`), so its action runs after the
 * sheet has left the screen.
 */
export class PageSheetHost implements BottomSheetHost {
  sheet: ShownSheet | undefined = undefined;
  private pending: PendingSheet | undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { sheet: observableRef });
  }

  open(name: string): Promise<SheetAction | undefined> {
    // A sheet replaced by another counts as dismissed.
    this.settle(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending = { id, resolve, result: undefined };
      this.show({ id, name, open: true });
    });
  }

  close(action: SheetAction): void {
    const pending = this.pending;
    if (pending === undefined) {
      action();
      return;
    }
    pending.result = action;
    this.lower();
  }

  dismiss(): void {
    this.lower();
  }

  /** The sheet `id` has left the screen, closed by the page or by the user. */
  didDismiss(id: number): void {
    if (this.pending?.id !== id) return;
    const { result } = this.pending;
    this.settle(result);
    if (this.sheet?.id === id) this.show(undefined);
  }

  private lower(): void {
    const sheet = this.sheet;
    if (sheet?.open === true) this.show({ ...sheet, open: false });
  }

  private settle(result: SheetAction | undefined): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(result);
  }

  private show(sheet: ShownSheet | undefined): void {
    runInAction(() => {
      this.sheet = sheet;
    });
  }
}
