/** The ids of the static first frame in `index.html` and of its style sheet. */
export const staticFirstFrameIds = ['static-first-frame', 'static-first-frame-style'] as const;

/**
 * The static first frame (`index.html`: the title bar, the loading view and the tab bar, drawn
 * before any script runs) is hidden by its own style rule in the frame in which the home screen's
 * first real view is drawn; once that frame has ended it is removed with its style sheet, whose
 * rule would otherwise be matched again on every change of the page.
 */
export function removeStaticFirstFrame(document: Pick<Document, 'getElementById'>): void {
  for (const id of staticFirstFrameIds) document.getElementById(id)?.remove();
}
