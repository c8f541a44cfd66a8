import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../platform/ui';

/** The statistics page: sample content, one expandable panel and the link to the chart. */
export class StatisticsPageState {
  lastJobExpanded = false;

  constructor(private readonly navigator: Navigator) {
    makeObservable(this, { lastJobExpanded: observable, toggleLastJob: action });
  }

  toggleLastJob(): void {
    this.lastJobExpanded = !this.lastJobExpanded;
  }

  /** Opens the chart route without the map it needs, so the route table answers its error page. */
  openChart(): Promise<void> {
    return this.navigator.push('/device/statistics/chart');
  }
}
