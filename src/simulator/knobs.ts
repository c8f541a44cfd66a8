import type { CharacteristicRole } from './gattProfile';

/** The kinds of link operation a knob can slow down or stall. */
export type OperationKind =
  'connect' | 'disconnect' | 'discover' | 'mtu' | 'read' | 'write' | 'notifications';

/** Milliseconds each operation takes before it completes. */
export type Latencies = Record<OperationKind, number> & {
  /** Gap between two notifications of a chunked message. */
  chunkGap: number;
};

export const zeroLatencies: Latencies = {
  connect: 0,
  disconnect: 0,
  discover: 0,
  mtu: 0,
  read: 0,
  write: 0,
  notifications: 0,
  chunkGap: 0,
};

/** Figures in the range of a phone talking to a gateway a few metres away. */
export const realisticLatencies: Latencies = {
  connect: 600,
  disconnect: 50,
  discover: 400,
  mtu: 60,
  read: 30,
  write: 30,
  notifications: 30,
  chunkGap: 8,
};

/**
 * A value fault on one characteristic: undecodable bytes, a well-formed value of the wrong
 * shape, or the given value encoded instead of the real one.
 */
export type ValueFault =
  | { readonly kind: 'malformed' }
  | { readonly kind: 'wrongShape' }
  | { readonly kind: 'value'; readonly value: unknown };

/**
 * A fault of the chunked transfers: a header that is not 4 bytes long, more bytes than the
 * header announced, or a transfer that stops after some chunks and never completes.
 */
export type ChunkFault =
  | { readonly kind: 'badHeader' }
  | { readonly kind: 'overrun' }
  | { readonly kind: 'stall'; readonly afterChunks: number };

/**
 * How a named command goes wrong: answered with an error text and not applied, answered "ok"
 * but not applied, or neither answered nor applied.
 */
export type CommandFault =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'noEffect' }
  | { readonly kind: 'silent' };

/** How often a fault applies before it clears itself; undefined keeps it for good. */
export interface FaultCount {
  times?: number;
}

export interface Counted<T> {
  readonly fault: T;
  remaining: number | undefined;
}

export interface NeverAnswer {
  readonly kind: OperationKind;
  /** Only operations on this characteristic; every one of the kind when absent. */
  readonly role?: CharacteristicRole;
}

/** Operations of a kind (on one characteristic, if given) that fail with an error answer. */
export interface FailingOperation {
  readonly kind: OperationKind;
  readonly role?: CharacteristicRole;
  remaining: number | undefined;
}

/** Run-time fault and timing settings of one gateway; the central consults them per operation. */
export class Knobs {
  latency: Latencies = { ...zeroLatencies };
  /** Notifications refused on these roles (all when the set holds 'all'). */
  readonly refusedNotifications = new Set<CharacteristicRole | 'all'>();
  readonly neverAnswer: NeverAnswer[] = [];
  readonly failingOperations: FailingOperation[] = [];
  readonly valueFaults = new Map<CharacteristicRole, Counted<ValueFault>>();
  readonly chunkFaults = new Map<CharacteristicRole, Counted<ChunkFault>>();
  /** Faults of commands, by action: those on the operation characteristic and "start"/"stop". */
  readonly commandFaults = new Map<string, CommandFault>();
  /** Chunk payload size of chunked messages; MTU − 3 when absent. */
  chunkSize: number | undefined;
  /** The link drops at this operation (1 = the next one); counted down per operation. */
  dropAtOperation: number | undefined;
  /**
   * Encodes in legal forms other than the shortest (wider integers and text lengths, float 32,
   * white space in JSON), as other firmware encoders do.
   */
  wireVariety = false;
  /** Records (IP, SSH, upload status…) go out as soon as their notifications go on. */
  pushesRecordsOnSubscribe = true;
  /**
   * A chunked message starts at once, so that its header and first chunk reach the phone before
   * the switch-on is confirmed to it (as iOS may deliver them).
   */
  chunksBeforeSwitchOnConfirmed = false;

  setLatency(latency: Partial<Latencies>): void {
    this.latency = { ...this.latency, ...latency };
  }

  refuseNotifications(role: CharacteristicRole | 'all' = 'all'): void {
    this.refusedNotifications.add(role);
  }

  refusesNotifications(role: CharacteristicRole): boolean {
    return this.refusedNotifications.has('all') || this.refusedNotifications.has(role);
  }

  neverAnswerOperation(kind: OperationKind, role?: CharacteristicRole): void {
    this.neverAnswer.push(role === undefined ? { kind } : { kind, role });
  }

  answers(kind: OperationKind, role?: CharacteristicRole): boolean {
    return !this.neverAnswer.some(
      (n) => n.kind === kind && (n.role === undefined || n.role === role),
    );
  }

  /** The operation answers with an error after its latency; the link stays up. */
  failOperation(kind: OperationKind, role?: CharacteristicRole, count: FaultCount = {}): void {
    this.failingOperations.push(
      role === undefined
        ? { kind, remaining: count.times }
        : { kind, role, remaining: count.times },
    );
  }

  /** Takes one use of a failure matching the operation; true when it must fail. */
  takeFailure(kind: OperationKind, role?: CharacteristicRole): boolean {
    const index = this.failingOperations.findIndex(
      (f) => f.kind === kind && (f.role === undefined || f.role === role),
    );
    const failure = this.failingOperations[index];
    if (!failure) return false;
    if (failure.remaining !== undefined) {
      failure.remaining -= 1;
      if (failure.remaining <= 0) this.failingOperations.splice(index, 1);
    }
    return true;
  }

  faultValue(role: CharacteristicRole, fault: ValueFault, count: FaultCount = {}): void {
    this.valueFaults.set(role, { fault, remaining: count.times });
  }

  faultChunks(role: CharacteristicRole, fault: ChunkFault, count: FaultCount = {}): void {
    this.chunkFaults.set(role, { fault, remaining: count.times });
  }

  /** Takes one use of a fault; a counted fault clears itself after its last use. */
  takeValueFault(role: CharacteristicRole): ValueFault | undefined {
    return take(this.valueFaults, role);
  }

  takeChunkFault(role: CharacteristicRole): ChunkFault | undefined {
    return take(this.chunkFaults, role);
  }

  faultCommand(action: string, fault: CommandFault): void {
    this.commandFaults.set(action, fault);
  }

  dropLinkAtOperation(n: number): void {
    this.dropAtOperation = Math.max(1, Math.floor(n));
  }

  /** Counts one operation; true when the link must drop at it. */
  countOperation(): boolean {
    if (this.dropAtOperation === undefined) return false;
    this.dropAtOperation -= 1;
    if (this.dropAtOperation > 0) return false;
    this.dropAtOperation = undefined;
    return true;
  }

  /** Clears every fault; latencies stay. */
  clearFaults(): void {
    this.refusedNotifications.clear();
    this.neverAnswer.length = 0;
    this.failingOperations.length = 0;
    this.valueFaults.clear();
    this.chunkFaults.clear();
    this.commandFaults.clear();
    this.chunkSize = undefined;
    this.dropAtOperation = undefined;
  }
}

function take<T>(
  map: Map<CharacteristicRole, Counted<T>>,
  role: CharacteristicRole,
): T | undefined {
  const entry = map.get(role);
  if (!entry) return undefined;
  if (entry.remaining !== undefined) {
    entry.remaining -= 1;
    if (entry.remaining <= 0) map.delete(role);
  }
  return entry.fault;
}
