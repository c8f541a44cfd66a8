import type { OrientationChoice, ScreenOrientationControl } from '../../src/platform/orientation';

/** Records what a page allowed; `canLock` false behaves like a desktop browser. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  readonly allowed: OrientationChoice[] = [];

  constructor(private readonly canLock = true) {}

  allow(choice: OrientationChoice): Promise<boolean> {
    this.allowed.push(choice);
    return Promise.resolve(this.canLock);
  }
}
