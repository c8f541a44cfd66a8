import type { PageJournal } from './visitBook';

/** The journal of a page that keeps none (the demo gateways, tests that do not look). */
export const noJournal: PageJournal = {
  begin: () => undefined,
  add: () => undefined,
  end: () => undefined,
};
