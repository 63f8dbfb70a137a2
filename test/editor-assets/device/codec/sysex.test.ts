import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { WORKED_VALUES as worked } from './worked-values.js';
import {
  QV_HEADER,
  decVal,
  decodeAlesis7Bit,
  enc,
  encodeAlesis7Bit,
  splitSysex,
  u16,
} from '../../../../app/editor-assets/device/codec/sysex.js';
import { HEADER, pack, unpack } from '../../../../app/editor-assets/midi-begin/ostrel-web-midi.js';

const hex = (s: string) => s.trim().split(/\s+/).map((h) => parseInt(h, 16));
const bytes128 = fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 128, maxLength: 128 });

describe('enc and decVal', () => {
  for (const [value, b] of worked) {
    it(`${value} is ${b} both ways`, () => {
      assert.deepEqual(enc(value), hex(b));
      const [x, y, z] = hex(b);
      assert.equal(decVal(x, y, z), value);
    });
  }

  it('rounds halves upward and limits to 0..65535', () => {
    const cases: [number, number][] = [
      [-3, 0],
      [65536, 65535],
      [1e9, 65535],
      [279.6, 280],
      [279.5, 280],
      [279.49, 279],
      [-0.4, 0],
      [NaN, 0],
      [Infinity, 65535],
    ];
    for (const [given, sent] of cases) assert.deepEqual(enc(given), enc(sent), `enc(${given})`);
    assert.deepEqual(enc(-3), [0, 0, 0]);
    assert.deepEqual(enc(70000), [0x7f, 0x7f, 0x60]);
  });

  it('decVal inverts enc on 0..65535', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 65535 }), (v) => assert.equal(decVal(...enc(v)), v)));
  });

  it('enc keeps every value byte below 128', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: false }), (v) => assert.ok(enc(v).every((b) => Number.isInteger(b) && b >= 0 && b <= 0x7f))),
    );
  });
});

describe('decodeAlesis7Bit', () => {
  it('undoes the packing of any 128 bytes, like unpack', () => {
    fc.assert(
      fc.property(bytes128, (x) => {
        assert.deepEqual(decodeAlesis7Bit(pack(x)), x);
        assert.deepEqual(encodeAlesis7Bit(x), pack(x));
      }),
    );
  });

  it('gives the same bytes as unpack for any aligned data', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0x7f }), { minLength: 147, maxLength: 147 }), (d) => {
        assert.deepEqual(decodeAlesis7Bit(d), unpack(d));
      }),
    );
  });

  it('decodes data whose spare bits are set, ignores each byte\'s top bit and stops at 128 bytes', () => {
    const x = Array.from({ length: 128 }, (_, i) => (i * 53 + 7) & 0xff);
    const data = pack(x);
    data[146] |= 0x1f;
    assert.deepEqual(decodeAlesis7Bit(data), x);
    assert.deepEqual(decodeAlesis7Bit(data.map((b) => b | 0x80)), x);
    assert.deepEqual(decodeAlesis7Bit([...data, 1, 2, 3, 4, 5, 6, 7, 8]), x);
  });

  it('yields what a short tail holds', () => {
    const cases: [number[], number[]][] = [
      [[], []],
      [[0x7f], []],
      [[0x40, 0x00], [0x80]],
      [pack([1, 2, 3, 4, 5, 6, 7]), [1, 2, 3, 4, 5, 6, 7]],
    ];
    for (const [data, want] of cases) assert.deepEqual(decodeAlesis7Bit(data), want, `${data}`);
    assert.equal(decodeAlesis7Bit(pack(new Array(80).fill(9))).length, 80);
  });

  it('never throws and never yields more than 128 bytes of 0..255', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.anything(), { maxLength: 300 }), fc.array(fc.integer(), { maxLength: 300 })), (d) => {
        const out = decodeAlesis7Bit(d as number[]);
        assert.ok(out.length <= 128);
        assert.ok(out.every((b) => Number.isInteger(b) && b >= 0 && b <= 255));
      }),
    );
  });
});

describe('splitSysex', () => {
  const cases: [string, number[], number[][]][] = [
    ['one message', hex('F0 01 F7'), [hex('F0 01 F7')]],
    ['bytes outside messages skipped', hex('01 F0 02 F7 03 C0 05 F0 04 F7 09'), [hex('F0 02 F7'), hex('F0 04 F7')]],
    ['an F0 without F7 ends the scan', hex('F0 02 F7 F0 03 04'), [hex('F0 02 F7')]],
    ['a stray F7 is skipped', hex('F7 F0 02 F7'), [hex('F0 02 F7')]],
    ['a message cut off by a new F0 is dropped', hex('F0 00 00 F0 05 F7'), [hex('F0 05 F7')]],
    ['nothing', [], []],
  ];
  for (const [what, input, want] of cases) {
    it(what, () => {
      assert.deepEqual(splitSysex(input), want);
      assert.deepEqual(splitSysex(Uint8Array.from(input)), want);
    });
  }

  it('never throws; every message starts with F0, ends with F7 and holds neither inside', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(0xf0, 0xf7, 0x00, 0x7f, 0x80), fc.anything()), { maxLength: 200 }), (input) => {
        for (const m of splitSysex(input as number[])) {
          assert.equal(m[0], 0xf0);
          assert.equal(m[m.length - 1], 0xf7);
          assert.ok(!m.slice(1, -1).some((b) => b === 0xf0 || b === 0xf7));
        }
      }),
    );
  });
});

describe('u16 and the header', () => {
  it('reads high byte first, each kept to 8 bits', () => {
    const cases: [number, number, number][] = [
      [0x05, 0xdc, 1500],
      [0, 0, 0],
      [0xff, 0xff, 65535],
      [0x101, 0x102, 0x0102],
    ];
    for (const [hi, lo, want] of cases) assert.equal(u16(hi, lo), want);
  });

  it('holds the same five header bytes as the set-up module', () => {
    assert.deepEqual([...QV_HEADER], [...HEADER]);
  });
});
