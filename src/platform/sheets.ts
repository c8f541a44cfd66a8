/** What a settings sheet was closed with: the work to run once it has gone. */
export type SheetAction = () => void;

/**
 * The modal bottom sheets of one page. A sheet is named; the page's views know how to draw each
 * name from the page's state. One sheet is open at a time.
 */
export interface BottomSheetHost {
  /**
   * Opens the sheet `name` and resolves once it has closed: with the action it was closed with
   * (`close`), or with undefined when the user dismissed it (swiped away, tapped outside, back).
   * Opening while a sheet is open dismisses the open one first.
   */
  open(name: string): Promise<SheetAction | undefined>;
  /** Closes the open sheet with `action` as its result; nothing when no sheet is open. */
  close(action: SheetAction): void;
  /** Closes the open sheet as a dismissal; nothing when no sheet is open. */
  dismiss(): void;
}
