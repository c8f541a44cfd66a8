import type { BottomSheetHost, SheetAction } from '../../src/platform/sheets';

/** Sheets that stay open until the page closes them or the test swipes them away. */
export class FakeSheetHost implements BottomSheetHost {
  /** Names of every sheet opened, in order. */
  readonly opened: string[] = [];
  private current: { name: string; resolve: (action: SheetAction | undefined) => void } | undefined;

  /** The name of the open sheet. */
  get shown(): string | undefined {
    return this.current?.name;
  }

  open(name: string): Promise<SheetAction | undefined> {
    this.dismiss();
    this.opened.push(name);
    return new Promise((resolve) => {
      this.current = { name, resolve };
    });
  }

  close(action: SheetAction): void {
    const current = this.current;
    if (current === undefined) {
      action();
      return;
    }
    this.current = undefined;
    current.resolve(action);
  }

  dismiss(): void {
    const current = this.current;
    this.current = undefined;
    current?.resolve(undefined);
  }

  /** The user swipes the open sheet away. */
  swipe(): void {
    this.dismiss();
  }
}
