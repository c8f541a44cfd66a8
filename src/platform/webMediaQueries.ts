/*
 * Answers media queries through the browser's matchMedia, once or as a subscription.
 */
import type { MediaQueries } from './mediaQueries';

/** The web view's media queries. */
export const webMediaQueries: MediaQueries = {
  matches(query) {
    return window.matchMedia(query).matches;
  },
  watch(query, onChange) {
    // The listener hears changes only, so a caller reads the starting value with `matches`.
    // Removal needs this same list object.
    const list = window.matchMedia(query);
    const listener = (event: MediaQueryListEvent): void => {
      onChange(event.matches);
    };
    list.addEventListener('change', listener);
    return () => {
      list.removeEventListener('change', listener);
    };
  },
};
