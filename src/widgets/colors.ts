/** Colours the shared components hand to code (the rest live in widgets.css). */
export const accentBlue = '#2333de';
export const dashBlue = '#0086ff';
