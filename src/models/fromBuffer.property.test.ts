/*
 * Feeds random and slightly damaged bytes to every record class and checks which errors may come
 * out. The bytes are first decoded directly with the codec, and that outcome decides what each
 * record may do: raise a layout fault if decoding succeeded, or pass on the codec's own error if
 * it is not a format fault. SystemInfo must not raise at all.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bleCodec, CodecFormatError } from '../codec/bleProtocol';
import { ClientIpInfo } from './clientIpInfo';
import { ClientSshInfo } from './clientSshInfo';
import { ControllerClientInfo } from './controllerClientInfo';
import { ControllerIpInfo } from './controllerIpInfo';
import { ControllerSshInfo } from './controllerSshInfo';
import { RecordLayoutError } from './recordFields';
import { SystemInfo } from './systemInfo';

/**
 * SystemInfo is not in this list because it logs its faults instead of raising them.
 */
const raisingRecords = [
  ClientIpInfo,
  ControllerIpInfo,
  ClientSshInfo,
  ControllerSshInfo,
  ControllerClientInfo,
];

/** Elements of the kinds both protocol versions carry. */
const element = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.integer({ min: 0, max: 1 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
  ),
})).value;

type Mutation = readonly ['set' | 'insert' | 'cut', number, number];

function mutate(bytes: Uint8Array, [op, at, byte]: Mutation): Uint8Array {
  // The remainder brings any generated number into range: 13 on 10 bytes gives index 3. With no
  // bytes the index is 0, where an insert yields one byte and a set has no effect.
  const i = bytes.length === 0 ? 0 : at % bytes.length;
  if (op === 'cut') return bytes.slice(0, i);
  if (op === 'insert') return Uint8Array.from([...bytes.slice(0, i), byte, ...bytes.slice(i)]);
  const copy = bytes.slice();
  copy[i] = byte;
  return copy;
}

const mutation = fc.tuple(
  fc.constantFrom('set' as const, 'insert' as const, 'cut' as const),
  fc.nat(),
  fc.integer({ min: 0, max: 255 }),
);

const text = fc.option(fc.string(), { nil: null });
const int = fc.option(fc.integer(), { nil: null });
const bool = fc.option(fc.boolean(), { nil: null });

/** The layouts of the records, so that mutations also reach their later positions. */
const layouts = [
  [text, text, int, text, text, text, bool],
  [text, int, text, text, text, text, int, int, element],
  [bool, int, text, element, bool, int],
  [text, text, text, text, text],
];

/** Mostly well-kinded record lists, encoded under `version`, then mutated a few bytes. */
function mutatedRecord(version: 1 | 2): fc.Arbitrary<Uint8Array> {
  // Random lists rarely have the right kinds and would mostly fail at the first positions.
  // Following a layout, with about one element in ten replaced by any kind, gets faults further
  // back.
  const list = fc.oneof(
    fc.array(element, { minLength: 4, maxLength: 10 }),
    fc
      .constantFrom(...layouts)
      .chain((kinds) =>
        fc.tuple(...kinds.map((kind) => fc.oneof({ weight: 9, arbitrary: kind }, element))),
      ),
  );
  return fc.tuple(list, fc.array(mutation, { maxLength: 3 })).map(([values, mutations]) => {
    // Encoding happens while the value is generated, so the version must be set here and not only
    // in the property.
    bleCodec.version = version;
    return mutations.reduce(mutate, bleCodec.encode(values));
  });
}

function decodeFailure(bytes: Uint8Array): unknown {
  try {
    bleCodec.decode(bytes);
    return undefined;
  } catch (e) {
    return e;
  }
}

describe.each([1, 2] as const)('fromBuffer on any bytes under protocol %i', (version) => {
  afterEach(() => {
    bleCodec.version = 2;
    vi.restoreAllMocks();
  });

  it('raises only layout faults and the codec’s own non-format faults', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 40 }), mutatedRecord(version)), (bytes) => {
        // Plain random bytes do not pass through mutatedRecord, so the version is set again before
        // decoding.
        bleCodec.version = version;
        const codecFault = decodeFailure(bytes);

        expect(() => {
          new SystemInfo().fromBuffer(bytes);
        }).not.toThrow();

        for (const Record of raisingRecords) {
          let raised: unknown;
          try {
            new Record().fromBuffer(bytes);
          } catch (e) {
            raised = e;
          }
          // Not raising is always allowed: the record was valid, the bytes were empty, or a format
          // fault was dropped.
          if (raised === undefined) continue;
          if (codecFault === undefined) {
            expect(raised).toBeInstanceOf(RecordLayoutError);
          } else {
            expect(codecFault).not.toBeInstanceOf(CodecFormatError);
            // The record decodes the bytes a second time and gets its own error object, so class
            // and message are compared instead of identity.
            expect(raised).toBeInstanceOf((codecFault as Error).constructor);
            expect((raised as Error).message).toBe((codecFault as Error).message);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });
});
