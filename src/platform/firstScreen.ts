/**
 * The first screen: the home screen's first real view, drawn over the page's static first frame
 * (`index.html`). Work the first screen does not need (code for later screens, hidden tabs) waits
 * for it, so that it leaves the way to that frame free; the static frame's paint, which comes
 * before any script has run, does not count.
 */
export const firstScreenFallbackMs = 3000;

let markDrawn = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});
let afterDrawn: Promise<void> | undefined;
let afterDrawnOrFallback: Promise<void> | undefined;

/** Called in the layout phase of the commit that draws the first real view. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** Resolves once the frame in which the first screen was drawn has ended. */
export function whenFirstScreenDrawn(): Promise<void> {
  afterDrawn ??= drawn.then(afterNextFrame);
  return afterDrawn;
}

/**
 * Resolves once the first screen has been drawn, or after `firstScreenFallbackMs` where it is not
 * (a page opened in the background draws no frames).
 */
export function afterFirstScreen(): Promise<void> {
  afterDrawnOrFallback ??= new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, firstScreenFallbackMs);
    void whenFirstScreenDrawn().then(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
  return afterDrawnOrFallback;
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
