import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { WORKED_VALUES as worked } from '../device/codec/worked-values.js';
import {
  CodedError,
  HEADER,
  REQUEST,
  dumpMessage,
  nameCommand,
  pack,
  parameterCommand,
  parseDump,
  same,
  unpack,
  validatePatch,
} from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';

const hex = (s: string) => s.trim().split(/\s+/).map((h) => parseInt(h, 16));

/** A plausible image: bytes 0..255 with configuration `config` at byte 68. */
const image = (config = 3, fill = (i: number) => (i * 37 + 11) & 0xff) => {
  const img = Array.from({ length: 128 }, (_, i) => fill(i));
  img[68] = config;
  return img;
};

const imageArb = fc
  .array(fc.integer({ min: 0, max: 255 }), { minLength: 128, maxLength: 128 })
  .chain((img) => fc.integer({ min: 0, max: 7 }).map((c) => Object.assign(img.slice(), { 68: c })));

describe('envelope constants', () => {
  it('HEADER and REQUEST are the Quadraverb header and the edit-buffer dump request', () => {
    assert.deepEqual([...HEADER], hex('F0 00 00 0E 02'));
    assert.deepEqual([...REQUEST], hex('F0 00 00 0E 02 03 64 F7'));
  });
});

describe('parameterCommand', () => {
  for (const [value, bytes] of worked) {
    it(`encodes ${value} as ${bytes}`, () => {
      assert.deepEqual(parameterCommand(1, 0, value).slice(8, 11), hex(bytes));
    });
  }

  it('builds the whole 12-byte message: function 2, page 3, value 620', () => {
    assert.deepEqual(parameterCommand(2, 3, 620), hex('F0 00 00 0E 02 01 02 03 36 00 40 F7'));
  });

  it('uses the low 16 bits as they are, without rounding or limiting', () => {
    const cases: [number, number][] = [
      [65536 + 280, 280],
      [-1, 65535],
      [279.9, 279],
    ];
    for (const [given, used] of cases) {
      assert.deepEqual(parameterCommand(1, 0, given), parameterCommand(1, 0, used), `value ${given}`);
    }
  });
});

describe('nameCommand', () => {
  it('writes character 65 at the last name position', () => {
    assert.deepEqual(nameCommand(65), hex('F0 00 00 0E 02 01 0A 0D 20 40 00 F7'));
  });

  it('accepts the range ends 32 and 127', () => {
    assert.deepEqual(nameCommand(32).slice(8, 11), [16, 0, 0]);
    assert.deepEqual(nameCommand(127).slice(8, 11), [63, 64, 0]);
  });

  for (const bad of [31, 128, 65.5, '65', null]) {
    it(`refuses ${JSON.stringify(bad)} with INVALID_NAME`, () => {
      assert.throws(
        () => nameCommand(bad),
        (e: unknown) => e instanceof CodedError && e.code === 'INVALID_NAME' && e.message === 'Ogiltigt namntecken.',
      );
    });
  }
});

describe('validatePatch and dumpMessage', () => {
  const isInvalidPatch = (e: unknown) =>
    e instanceof CodedError &&
    e.code === 'INVALID_PATCH' &&
    e.message === 'En startpatch måste innehålla 128 giltiga byte och konfiguration 0–7.';

  const refused: [string, unknown][] = [
    ['127 bytes', image().slice(0, 127)],
    ['129 bytes', [...image(), 0]],
    ['a byte of 256', Object.assign(image(), { 5: 256 })],
    ['a negative byte', Object.assign(image(), { 5: -1 })],
    ['a fractional byte', Object.assign(image(), { 5: 1.5 })],
    ['a text byte', Object.assign(image(), { 5: '1' })],
    ['configuration 8', image(8)],
    ['no list', 'x'.repeat(128)],
    ['a list with holes', Object.assign(new Array(128), { 68: 0 })],
  ];
  for (const [what, img] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(() => validatePatch(img), isInvalidPatch);
      assert.throws(() => dumpMessage(img), isInvalidPatch);
    });
  }

  it('returns a copy, not the caller list', () => {
    const img = image(7);
    const copy = validatePatch(img);
    assert.deepEqual(copy, img);
    copy[0] = 99;
    assert.notEqual(img[0], 99);
  });

  it('builds a 155-byte dump into program 100', () => {
    const img = image(2);
    const msg = dumpMessage(img);
    assert.equal(msg.length, 155);
    assert.deepEqual(msg.slice(0, 7), hex('F0 00 00 0E 02 02 64'));
    assert.equal(msg[154], 0xf7);
    assert.deepEqual(msg.slice(7, 154), pack(img));
  });
});

describe('pack and unpack', () => {
  it('packs 128 bytes into 147 seven-bit bytes whose last has five zero low bits', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 128, maxLength: 128 }), (x) => {
        const p = pack(x);
        assert.equal(p.length, 147);
        assert.ok(p.every((b) => b >= 0 && b <= 0x7f));
        assert.equal(p[146] & 0x1f, 0);
        assert.deepEqual(unpack(p), x);
      }),
    );
  });

  it('packs the bit stream most significant bit first', () => {
    // 7 bytes of 0xFF then 0x80: 56 one-bits then a single one-bit and seven zeros.
    const cases: [number[], number[]][] = [
      [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], [0x7f, 0x7f, 0x7f, 0x7f, 0x7f, 0x7f, 0x7f, 0x7f]],
      [[0x80], [0x40, 0x00]],
      [[0x01], [0x00, 0x40]],
      [[0x81, 0x02], [0x40, 0x40, 0x40]],
      [[], []],
    ];
    for (const [bytes, packed] of cases) {
      assert.deepEqual(pack(bytes), packed, `pack ${bytes}`);
      assert.deepEqual(unpack(packed), bytes, `unpack ${packed}`);
    }
  });

  it('round-trips any number of bytes', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 }), (x) => {
        assert.equal(pack(x).length, Math.ceil((x.length * 8) / 7));
        assert.deepEqual(unpack(pack(x)), x);
      }),
    );
  });
});

describe('parseDump', () => {
  it('returns the image of any dump built by dumpMessage', () => {
    fc.assert(fc.property(imageArb, (x) => assert.deepEqual(parseDump(dumpMessage(x)), x)));
  });

  const valid = () => dumpMessage(image(4));
  const refused: [string, () => unknown[]][] = [
    ['a set spare bit in the last data byte', () => Object.assign(valid(), { 153: valid()[153] | 0x01 })],
    ['program 5 by default', () => Object.assign(valid(), { 6: 5 })],
    ['program 101', () => Object.assign(valid(), { 6: 101 })],
    ['154 bytes', () => valid().slice(0, 154)],
    ['156 bytes', () => [...valid().slice(0, 154), 0, 0xf7]],
    ['a wrong device code', () => Object.assign(valid(), { 4: 0x03 })],
    ['a wrong manufacturer byte', () => Object.assign(valid(), { 3: 0x0f })],
    ['function 01', () => Object.assign(valid(), { 5: 0x01 })],
    ['no end byte', () => Object.assign(valid(), { 154: 0x00 })],
    ['no start byte', () => Object.assign(valid(), { 0: 0x00 })],
    ['a data byte above 127', () => Object.assign(valid(), { 20: 0x80 })],
    ['a fractional data byte', () => Object.assign(valid(), { 20: 1.5 })],
    ['configuration 8 in the image', () => [...HEADER, 2, 100, ...pack(image(8)), 0xf7]],
  ];
  for (const [what, make] of refused) {
    it(`refuses ${what}`, () => assert.equal(parseDump(make()), null));
  }

  it('accepts a stored program when editOnly is false, never above 100', () => {
    const msg = Object.assign(valid(), { 6: 5 });
    assert.deepEqual(parseDump(msg, { editOnly: false }), image(4));
    assert.equal(parseDump(Object.assign(valid(), { 6: 101 }), { editOnly: false }), null);
  });

  it('accepts a Uint8Array dump', () => {
    assert.deepEqual(parseDump(Uint8Array.from(valid())), image(4));
  });

  it('never throws on random input and returns only valid images', () => {
    const anyMessage = fc.oneof(
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 200 }),
      fc.array(fc.integer({ min: 0, max: 0x7f }), { minLength: 147, maxLength: 147 }).map((d) => [...HEADER, 2, 100, ...d, 0xf7]),
      fc.anything(),
    );
    fc.assert(
      fc.property(anyMessage, (m) => {
        const r = parseDump(m);
        if (r !== null) {
          assert.equal(r.length, 128);
          assert.ok(r[68] <= 7);
          assert.deepEqual(dumpMessage(r), [...(m as number[])]);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('same', () => {
  const cases: [unknown, unknown, boolean][] = [
    [[1, 2, 3], [1, 2, 3], true],
    [[], [], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2], [1, 2, 3], false],
    [null, null, false],
    [[1], undefined, false],
    [Uint8Array.from([1, 2]), [1, 2], true],
  ];
  for (const [a, b, want] of cases) {
    it(`${JSON.stringify(a)} vs ${JSON.stringify(b)} is ${want}`, () => {
      assert.equal(same(a as number[], b as number[]), want);
    });
  }
});
