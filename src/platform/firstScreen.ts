/**
 * The first screen: the home screen's first real view, drawn over the page's static first frame
 * (`index.html`). Work the first screen does not need (code for later screens, hidden tabs) waits
 * for it, so that it leaves the way to that frame free; the static frame's paint, which comes
 * before any script has run, does not count. Code only a tapped gateway needs waits, in the same
 * way, for the device list's first gateway cell.
 */
export const firstScreenFallbackMs = 3000;

/** A view's first draw, which deferred work waits for. */
function firstDraw() {
  let markDrawn = () => {};
  const drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
  let afterDrawn: Promise<void> | undefined;
  let afterDrawnOrFallback: Promise<void> | undefined;
  const whenDrawn = () => (afterDrawn ??= drawn.then(afterNextFrame));
  return {
    markDrawn,
    whenDrawn,
    /** The draw, or `firstScreenFallbackMs` after the first call where none comes. */
    afterDrawnOrFallback: () =>
      (afterDrawnOrFallback ??= new Promise<void>((resolve) => {
        const fallback = setTimeout(resolve, firstScreenFallbackMs);
        void whenDrawn().then(() => {
          clearTimeout(fallback);
          resolve();
        });
      })),
  };
}

const screen = firstDraw();
const cell = firstDraw();

/** Called in the layout phase of the commit that draws the first real view. */
export function firstScreenDrawn(): void {
  screen.markDrawn();
}

/** Resolves once the frame in which the first screen was drawn has ended. */
export function whenFirstScreenDrawn(): Promise<void> {
  return screen.whenDrawn();
}

/**
 * Resolves once the first screen has been drawn, or after `firstScreenFallbackMs` where it is not
 * (a page opened in the background draws no frames).
 */
export function afterFirstScreen(): Promise<void> {
  return screen.afterDrawnOrFallback();
}

/** Called in the layout phase of the commit that draws the device list's first gateway cell. */
export function firstCellDrawn(): void {
  cell.markDrawn();
}

/**
 * Resolves once the frame that drew the first gateway cell has ended, or `firstScreenFallbackMs`
 * after the first call where none is drawn (no gateway in reach).
 */
export function afterFirstCell(): Promise<void> {
  return cell.afterDrawnOrFallback();
}

/** Resolves once the next frame has been drawn and its task has ended. */
export function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    // The frame's own task ends first.
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'undefined') later();
    else requestAnimationFrame(later);
  });
}
