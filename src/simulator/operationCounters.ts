/**
 * What a phone has done with one gateway, for tests and benchmarks that must find nothing left
 * running: operations so far, and the listeners still attached.
 */
export class OperationCounters {
  reads = 0;
  writes = 0;
  /** Switches of notifications, on and off. */
  notificationSwitches = 0;
  /** Live listeners on the value streams of the gateway's characteristics. */
  valueListeners = 0;
}
