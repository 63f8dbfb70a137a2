import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { SYSEX_FILE_ERRORS, SysexFileError, parseSysexPatch } from '../../../../app/editor-assets/device/codec/sysex-file.js';
import { dumpMessage, pack, parameterCommand } from '../../../../app/editor-assets/midi-begin/ostrel-web-midi.js';

const named = (name: string, config = 1) => {
  const img = Array.from({ length: 128 }, (_, i) => (i * 13 + 5) & 0x7f);
  [...name.padEnd(14)].forEach((c, i) => (img[106 + i] = c.charCodeAt(0)));
  img[68] = config;
  return img;
};
const first = named('FIRST', 3);
const second = named('SECOND', 6);

describe('parseSysexPatch', () => {
  const decoded: [string, number[], number[]][] = [
    ['a single dump', dumpMessage(first), first],
    ['a parameter message then a dump', [...parameterCommand(2, 3, 620), ...dumpMessage(second)], second],
    ['the first of two dumps', [...dumpMessage(first), ...dumpMessage(second)], first],
    ['bare packed data of 147 bytes', pack(first), first],
    ['bare packed data of two programs', [...pack(second), ...pack(first)], second],
    ['a dump of a stored program', Object.assign(dumpMessage(first), { 6: 42 }), first],
    ['a bank dump holding two programs in one message', [0xf0, 0, 0, 0x0e, 0x02, 0x05, 0x00, ...pack(first), ...pack(second), 0xf7], first],
    ['a message from another maker first', [0xf0, 0x43, 0, 0x0e, 0x02, 0x02, 100, ...pack(second), 0xf7, ...dumpMessage(first)], first],
    ['a dump whose spare bits are set', Object.assign(dumpMessage(first), { 153: dumpMessage(first)[153] | 0x1f }), first],
    ['junk around a dump', [0x01, 0x02, ...dumpMessage(second), 0x90, 0x40], second],
  ];
  for (const [what, file, img] of decoded) {
    it(`reads ${what}`, () => {
      const p = parseSysexPatch(Uint8Array.from(file));
      assert.deepEqual(p.rawBytes, img);
      assert.equal(p.name, img === first ? 'FIRST' : 'SECOND');
      assert.equal(p.routing!.config, img[68]);
    });
  }

  const failing: [string, number[], string][] = [
    ['an empty file', [], SYSEX_FILE_ERRORS.noMessages],
    ['148 bytes without F0', [...pack(first), 0x00], SYSEX_FILE_ERRORS.noMessages],
    ['an unterminated dump', dumpMessage(first).slice(0, 154), SYSEX_FILE_ERRORS.noMessages],
    ['only a parameter message', parameterCommand(1, 6, 40), SYSEX_FILE_ERRORS.noDump],
    ['a dump short of data', [...dumpMessage(first).slice(0, 153), 0xf7], SYSEX_FILE_ERRORS.noDump],
    ['a dump for another device', Object.assign(dumpMessage(first), { 4: 0x03 }), SYSEX_FILE_ERRORS.noDump],
    ['an eight-byte message', [0xf0, 0, 0, 0x0e, 0x02, 0x02, 0x64, 0xf7], SYSEX_FILE_ERRORS.noDump],
  ];
  for (const [what, file, message] of failing) {
    it(`fails on ${what}`, () => {
      assert.throws(() => parseSysexPatch(file), (e: unknown) => e instanceof SysexFileError && e.message === message);
    });
  }

  it('never throws on random bytes except with its two failures', () => {
    const documented = new Set<string>(Object.values(SYSEX_FILE_ERRORS));
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 400 }),
      fc.array(fc.constantFrom(0xf0, 0xf7, 0x00, 0x0e, 0x02, 0x7f), { maxLength: 400 }),
      fc.array(fc.integer({ min: 0, max: 0x7f }), { minLength: 147, maxLength: 147 }).map((d) => [0xf0, 0, 0, 0x0e, 2, 2, 100, ...d, 0xf7]),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        try {
          const p = parseSysexPatch(b);
          assert.equal(p.rawBytes!.length, 128);
        } catch (e) {
          assert.ok(e instanceof SysexFileError && documented.has(e.message), String(e));
        }
      }),
      { numRuns: 500 },
    );
  });
});
