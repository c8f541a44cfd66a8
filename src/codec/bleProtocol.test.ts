/*
 * Pins down the gateway codec byte by byte: what it writes, what it reads back and which error a
 * bad input gives. Hand-written tables fix exact wire forms, the msgpack-test-suite cases check
 * them against an outside source, and fast-check adds generated messages and damaged bytes. Nearly
 * all of this goes through the shared `bleCodec`, whose `version` is mutable state, so it is put
 * back to 2 after each test; a test of another version sets it before it encodes or decodes.
 */
import { createRequire } from 'node:module';
import fc from 'fast-check';
import { firstValueFrom, from, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../extensions/datetime';
import { bleCodec, BLEProtocol, bleStreamTransformer, CodecFormatError } from './bleProtocol';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The conformance suite separates its bytes with "-", and hex parsing would stop at the first one,
 * so they are removed. The copy yields a plain Uint8Array instead of a Buffer.
 */
const bytes = (text: string) => new Uint8Array(Buffer.from(text.replaceAll('-', ''), 'hex'));
const utc = (us: bigint) => DateTime.fromEpochMicroseconds(us, { isUtc: true });

afterEach(() => {
  bleCodec.version = 2;
});

describe('BLEProtocol versions', () => {
  it('starts with MessagePack', () => {
    expect(new BLEProtocol().version).toBe(2);
    // 92 opens an array of two, a1 61 is the one-byte text "a", and 01 is the number 1.
    expect(hex(bleCodec.encode(['a', 1]))).toBe('92a16101');
  });

  it('writes compact JSON in UTF-8 under version 1 and reads it back', () => {
    bleCodec.version = 1;
    const encoded = bleCodec.encode(['a', 1, { 名: null }]);
    expect(Buffer.from(encoded).toString('utf8')).toBe('["a",1,{"名":null}]');
    expect(bleCodec.decode(encoded)).toEqual(['a', 1, { 名: null }]);
  });

  it('refuses any other version both ways, as no format fault', () => {
    bleCodec.version = 3;
    expect(() => bleCodec.encode(['a'])).toThrow('Unsupported BLEProtocol version 3');
    // These bytes are valid MessagePack for ["a"], so the failure can come only from the version.
    const decoding = () => bleCodec.decode(bytes('91a161'));
    expect(decoding).toThrow('Unsupported BLEProtocol version 3');
    expect(decoding).not.toThrow(CodecFormatError);
  });

  it.each([
    ['a date-time', utc(0n)],
    ['a byte array', new Uint8Array([1])],
    ['a Map', new Map([['a', 1]])],
    ['NaN', NaN],
  ])('refuses %s under version 1 instead of writing a lossy JSON form', (_name, value) => {
    bleCodec.version = 1;
    expect(() => bleCodec.encode([value])).toThrow(TypeError);
  });
});

describe('MessagePack forms', () => {
  // Integers are taken from both sides of the width limits: 127 fits in one byte, 128 needs cc and
  // one more, 256 needs cd and two. -0 and 2 ** 53 go out as cb floats, the first because an
  // integer would lose its sign, the second because it is above the safe range. An undefined
  // property is dropped, so { a, b } has the head 81, one entry. One microsecond before 1970
  // becomes second -1 plus 999,999,000 nanoseconds (3b9ac618).
  it.each([
    [0, '00'],
    [127, '7f'],
    [128, 'cc80'],
    [255, 'ccff'],
    [256, 'cd0100'],
    [65535, 'cdffff'],
    [65536, 'ce00010000'],
    [4294967295, 'ceffffffff'],
    [4294967296, 'cf0000000100000000'],
    [Number.MAX_SAFE_INTEGER, 'cf001fffffffffffff'],
    [-1, 'ff'],
    [-32, 'e0'],
    [-33, 'd0df'],
    [-128, 'd080'],
    [-129, 'd1ff7f'],
    [-32768, 'd18000'],
    [-32769, 'd2ffff7fff'],
    [-2147483648, 'd280000000'],
    [-2147483649, 'd3ffffffff7fffffff'],
    [-Number.MAX_SAFE_INTEGER, 'd3ffe0000000000001'],
    [0.5, 'cb3fe0000000000000'],
    [-0, 'cb8000000000000000'],
    [2 ** 53, 'cb4340000000000000'],
    [5n, '05'],
    [-(2n ** 63n), 'd38000000000000000'],
    [2n ** 64n - 1n, 'cfffffffffffffffff'],
    ['', 'a0'],
    ['é', 'a2c3a9'],
    ['😀', 'a4f09f9880'],
    ['a'.repeat(31), 'bf' + '61'.repeat(31)],
    [new Uint8Array([7]), 'c40107'],
    [null, 'c0'],
    [[true, false], '92c3c2'],
    [{ a: 1, b: undefined }, '81a16101'],
    [new Map<unknown, unknown>([[1, 'x']]), '8101a178'],
    [utc(0n), 'd6ff00000000'],
    [utc(1_622_534_400_750_000n), 'd7ffb2d05e0060b5e900'],
    [utc(-1n), 'c70cff3b9ac618ffffffffffffffff'],
  ])('writes %o as %s', (value, wire) => {
    expect(hex(bleCodec.encode(value))).toBe(wire);
  });

  it.each([
    ['str 8', 'x'.repeat(32), 'd920'],
    ['str 16', 'x'.repeat(256), 'da0100'],
    ['str 32', 'x'.repeat(65536), 'db00010000'],
    ['bin 16', new Uint8Array(256), 'c50100'],
    ['bin 32', new Uint8Array(65536), 'c600010000'],
    ['array 16', new Array<number>(16).fill(0), 'dc0010'],
    ['array 32', new Array<number>(65536).fill(0), 'dd00010000'],
    ['map 16', Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i}`, i])), 'de0010'],
  ])('chooses %s by size', (_name, value, head) => {
    const encoded = bleCodec.encode(value);
    // `head` is hex, two digits a byte, so "d920" is compared with the first two bytes.
    expect(hex(encoded.subarray(0, head.length / 2))).toBe(head);
    expect(bleCodec.decode(encoded)).toEqual(value);
  });

  it('counts text by UTF-8 bytes, not characters', () => {
    // Each of these characters takes three bytes, so 11 of them make 33 (0x21), too long for the
    // 31-byte short form. Counting characters would give 11 and a wrong head.
    expect(hex(bleCodec.encode('中'.repeat(11)).subarray(0, 2))).toBe('d921');
  });

  it('refuses a bigint beyond 64 bits and a value with no MessagePack form', () => {
    // The largest integer that can be written is 2n ** 64n - 1n, covered by the table above; this
    // is one more.
    expect(() => bleCodec.encode(2n ** 64n)).toThrow(
      new RangeError(`Integer out of the 64-bit range: ${2n ** 64n}`),
    );
    expect(() => bleCodec.encode([new Date(0)])).toThrow('ext type not implemented for type Date');
  });

  it.each([
    ['cf001fffffffffffff', Number.MAX_SAFE_INTEGER],
    ['cf0020000000000000', 2n ** 53n],
    ['d3ffe0000000000000', -(2n ** 53n)],
    ['cf8000000000000000', 2n ** 63n],
  ])('reads the 64-bit integer %s exactly', (wire, value) => {
    // `toBe` tells 1 from 1n, so the type is checked too: a number up to MAX_SAFE_INTEGER, a
    // bigint from 2 ** 53 on, where a number could no longer hold every integer.
    expect(bleCodec.decode(bytes(wire))).toBe(value);
  });

  it('reads an unknown extension as null and keeps the rest of the map', () => {
    // d4 01 10 is a one-byte extension of type 1 and c7 03 01 a three-byte one. The reader has to
    // step over exactly their payloads, or the keys "b" and "c" would be read from the wrong
    // place.
    expect(bleCodec.decode(bytes('83a161d40110a16202a163c70301616263'))).toEqual({
      a: null,
      b: 2,
      c: null,
    });
  });

  it('keeps non-text keys in a Map and a "__proto__" key as plain data', () => {
    // The second key is the integer 1. A record would turn it into the text "1", so the whole map,
    // its text key included, is read as a Map.
    expect(bleCodec.decode(bytes('82a1610101a162'))).toEqual(
      new Map<unknown, unknown>([
        ['a', 1],
        [1, 'b'],
      ]),
    );
    // Plain assignment to "__proto__" would replace the record's prototype with { x: 1 } instead
    // of adding a key.
    const record = bleCodec.decode(bytes('81a95f5f70726f746f5f5f81a17801')) as object;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(['__proto__']);
  });

  it.each([
    ['ASCII texts between bytes above 0x7F', '93cc80a37a7f00a2c3a9', [128, 'z\u007f\u0000', 'é']],
    [
      'ASCII texts of 32 and 33 bytes',
      `92d920${'61'.repeat(32)}d921${'62'.repeat(33)}`,
      ['a'.repeat(32), 'b'.repeat(33)],
    ],
    ['a text mixing ASCII and more', '92a3616263a4c3a96263', ['abc', 'ébc']],
  ])('reads %s', (_name, wire, value) => {
    expect(bleCodec.decode(bytes(wire))).toEqual(value);
    // The same value is read through a view that starts at offset 1 of a larger buffer. A reader
    // that ignored the view's offset or end would run into the ff bytes around it.
    const inside = bytes(`ff${wire}ff`).subarray(1, -1);
    expect(bleCodec.decode(inside)).toEqual(value);
  });

  it('copies a plain number list into bytes first', () => {
    expect(bleCodec.decode([0x92, 0xa1, 0x61, 0x01])).toEqual(['a', 1]);
  });
});

describe('decode failures', () => {
  // Offsets tell where reading stopped: a5 61 promises five bytes of text and fails at 1, where
  // the text starts, while 92 a1 61 fails at 3, where the second element should be. dd ff ff ff ff
  // claims over four billion elements and must fail at once at 5. Under version 1 a byte order
  // mark before [] is kept, so JSON parsing refuses it.
  it.each([
    [2, 'c1', CodecFormatError, 'Invalid MessagePack type byte 0xc1 at offset 0'],
    [2, '91c1', CodecFormatError, 'Invalid MessagePack type byte 0xc1 at offset 1'],
    [2, 'a2c328', CodecFormatError, 'Invalid UTF-8 text'],
    [2, 'a3eda080', CodecFormatError, 'Invalid UTF-8 text'],
    [2, '0101', CodecFormatError, 'Bytes left over after the MessagePack value: 1'],
    [2, '92a161c0c0c0', CodecFormatError, 'Bytes left over after the MessagePack value: 2'],
    [1, 'ff', CodecFormatError, 'Invalid UTF-8 text'],
    [1, 'efbbbf5b5d', CodecFormatError, 'Invalid JSON text'],
    [1, '5b31', CodecFormatError, 'Invalid JSON text'],
    [1, '', CodecFormatError, 'Invalid JSON text'],
    [2, '', RangeError, 'MessagePack data ends inside a value at offset 0'],
    [2, 'a561', RangeError, 'MessagePack data ends inside a value at offset 1'],
    [2, '92a161', RangeError, 'MessagePack data ends inside a value at offset 3'],
    [2, 'ddffffffff', RangeError, 'MessagePack data ends inside a value at offset 5'],
    [2, 'cd01', RangeError, 'MessagePack data ends inside a value at offset 1'],
    [2, '91'.repeat(600) + 'c0', RangeError, 'MessagePack value nested too deeply'],
  ])('version %i, bytes %s: %o', (version, wire, errorType, text) => {
    bleCodec.version = version;
    let thrown: unknown;
    try {
      bleCodec.decode(bytes(wire));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(errorType);
    expect((thrown as Error).message).toBe(text);
    // `toBeInstanceOf` accepts subclasses too, so this keeps cut-off input distinct from malformed
    // input.
    if (errorType !== CodecFormatError) expect(thrown).not.toBeInstanceOf(CodecFormatError);
  });

  it('reports a bad timestamp length as no format fault', () => {
    // c7 05 ff is a timestamp extension of five bytes; the writer's forms above have four, eight
    // or twelve.
    const decoding = () => bleCodec.decode(bytes('c705ff0000000000'));
    expect(decoding).toThrow('Unexpected DateTime length: 5');
    expect(decoding).not.toThrow(CodecFormatError);
  });
});

/**
 * `msgpack` lists the accepted encodings of one value in hex; the other fields hold that value
 * under the name of its kind.
 */
interface SuiteCase {
  msgpack: string[];
  nil?: null;
  bool?: boolean;
  binary?: string;
  number?: number;
  bignum?: string;
  string?: string;
  array?: unknown[];
  map?: Record<string, unknown>;
  timestamp?: [number, number];
  ext?: [number, string];
}

const suite = createRequire(import.meta.url)('msgpack-test-suite') as Record<string, SuiteCase[]>;
const suiteCases = Object.entries(suite).flatMap(([group, cases]) =>
  cases.map((c, i) => ({ name: `${group} #${i}`, c })),
);

/** The value our codec gives for a suite case. */
function expected(c: SuiteCase): unknown {
  // Checked before `number`, so a case with both is compared with its exact text. Like the
  // decoder, it gives a number within the safe range and a bigint outside it.
  if (c.bignum !== undefined) {
    const n = BigInt(c.bignum);
    return n >= -BigInt(Number.MAX_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(n)
      : n;
  }
  if (c.binary !== undefined) return bytes(c.binary);
  if (c.timestamp !== undefined) {
    const [seconds, nanoseconds] = c.timestamp;
    // DateTime counts microseconds, so the rest is cut off: [1, 1999] gives 1,000,001. The result
    // is compared with `epochMicroseconds`, not with a DateTime.
    return BigInt(seconds) * 1_000_000n + BigInt(Math.trunc(nanoseconds / 1000));
  }
  if (c.ext !== undefined) return null;
  // The field's value is null, which the `??` chain below would pass over, so its presence is
  // tested. That chain still keeps false, 0 and the empty text.
  if ('nil' in c) return null;
  return c.bool ?? c.number ?? c.string ?? c.array ?? c.map;
}

describe('MessagePack conformance suite', () => {
  it.each(suiteCases)('decodes every form of $name', ({ c }) => {
    for (const wire of c.msgpack) {
      const value = bleCodec.decode(bytes(wire));
      if (c.timestamp !== undefined) {
        expect(value).toBeInstanceOf(DateTime);
        expect((value as DateTime).epochMicroseconds).toBe(expected(c));
      } else expect(value, wire).toEqual(expected(c));
    }
  });

  // Our writer never uses float 32, so the shortest other form listed is the one it must pick.
  it.each(suiteCases.filter(({ c }) => c.ext === undefined))('re-encodes $name', ({ c }) => {
    // Nanoseconds below a whole microsecond are lost in decoding, so such a case cannot give its
    // own bytes back.
    if (c.timestamp !== undefined && c.timestamp[1] % 1000 !== 0) return;
    const encoded = hex(bleCodec.encode(bleCodec.decode(bytes(c.msgpack[0] ?? ''))));
    const forms = c.msgpack.map((wire) => wire.replaceAll('-', ''));
    expect(forms).toContain(encoded);
    // Lengths are in hex digits on both sides. For 0.5 the float 32 form (ca) has 10 digits and
    // would win over the 18 of float 64 (cb), so it is left out.
    const shortest = Math.min(...forms.filter((f) => !f.startsWith('ca')).map((f) => f.length));
    expect(encoded.length).toBe(shortest);
  });
});

describe('codec properties', () => {
  const dateTime = fc
    .bigInt({ min: -(2n ** 60n), max: 2n ** 60n })
    .map((us) => DateTime.fromEpochMicroseconds(us, { isUtc: true }));
  // Generates nested messages, limited to values that come back unchanged. Doubles that are safe
  // integers are filtered out, which also removes -0.
  const { value: message } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.maxSafeInteger(),
      fc.double({ noDefaultInfinity: false }).filter((d) => !Number.isSafeInteger(d)),
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 64n - 1n }).map((n) => {
        // 5n is written as 05 and read back as the number 5, so a small bigint is generated as a
        // number from the start.
        const small = n >= -BigInt(Number.MAX_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER);
        return small ? Number(n) : n;
      }),
      fc.string({ unit: 'grapheme' }),
      fc.uint8Array(),
      dateTime,
      fc.array(tie('value')),
      fc.dictionary(fc.string(), tie('value')),
    ),
  }));

  it('reads back every message it writes', () => {
    fc.assert(
      fc.property(message, (value) => {
        expect(bleCodec.decode(bleCodec.encode(value))).toEqual(value);
      }),
    );
  });

  // RangeError is matched by its message as well, because the runtime throws that type too, for
  // example on a read outside a DataView, and such an error must fail the test.
  const knownFailure = (error: unknown) =>
    error instanceof CodecFormatError ||
    (error instanceof RangeError &&
      /^MessagePack (data ends inside a value at offset \d+|value nested too deeply)$/.test(
        error.message,
      )) ||
    (error instanceof Error && /^Unexpected DateTime length: \d+$/.test(error.message));

  /** Valid encodings of the version, then a few bytes overwritten and maybe the end cut. */
  const mutated = (version: number) => {
    // A codec of its own, so generating input does not depend on the shared codec's version.
    const writer = new BLEProtocol();
    writer.version = version;
    return fc
      .tuple(
        version === 1 ? fc.jsonValue() : message,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
      )
      .map(([value, edits]) => {
        const encoded = writer.encode(value);
        // The remainder brings any position into range: 7 in a 5-byte message overwrites index 2.
        // An empty message has no such index and is skipped.
        for (const [at, byte] of edits) if (encoded.length > 0) encoded[at % encoded.length] = byte;
        // An odd number of edits also cuts off the last byte; with none, two or four the length
        // stays.
        return encoded.subarray(0, encoded.length - (edits.length % 2));
      });
  };

  it.each([1, 2])(
    'fails on random and mutated bytes only with a known error (version %i)',
    (version) => {
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array(), mutated(version)), (input) => {
          bleCodec.version = version;
          try {
            // Success is accepted as well, since damaged bytes may still form a valid message.
            bleCodec.decode(input);
          } catch (error) {
            expect(knownFailure(error), String(error)).toBe(true);
          }
        }),
        { numRuns: 500 },
      );
    },
  );
});

describe('bleStreamTransformer', () => {
  it('passes one result per value and goes on after an undecodable one', async () => {
    // The empty array and the lone c1 fail in different ways, and "x" after them shows that
    // neither ended the stream.
    const results = await firstValueFrom(
      from([
        bleCodec.encode([1]),
        new Uint8Array(0),
        Uint8Array.of(0xc1),
        bleCodec.encode('x'),
      ]).pipe(bleStreamTransformer, toArray()),
    );
    expect(results.map((r) => (r.ok ? r.value : (r.error as Error).name))).toEqual([
      [1],
      'RangeError',
      'CodecFormatError',
      'x',
    ]);
  });
});
