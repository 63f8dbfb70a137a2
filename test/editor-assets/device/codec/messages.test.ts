/*
 * Checks the builders of outgoing MIDI messages against literal bytes and against the stricter
 * codec in ostrel-web-midi. Where both accept the input they must agree byte for byte; outside
 * that range the builders here limit, convert or return null.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  dumpRequest,
  nameMessages,
  parameterChange,
  programChange,
  programDumpMessage,
} from '../../../../app/editor-assets/device/codec/messages.js';
import { REQUEST, dumpMessage, parameterCommand } from '../../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { decodeAlesis7Bit, decVal } from '../../../../app/editor-assets/device/codec/sysex.js';

const hex = (s: string) => s.trim().split(/\s+/).map((h) => parseInt(h, 16));
/**
 * Multiplying by an odd number modulo 256 gives 128 different bytes, many with the top bit set, so
 * the seven-bit packing is really tested. Entry 68 is then replaced by the configuration.
 */
const image = (config: number) => Object.assign(Array.from({ length: 128 }, (_, i) => (i * 29 + 3) & 0xff), { 68: config });

describe('parameterChange', () => {
  it('builds function 2, page 3, value 620', () => {
    // 620 is 0x026C, sent low byte first: the bits of 6C 02, cut into sevens from the top and
    // padded with zeros, give 36 00 40.
    assert.deepEqual(parameterChange(2, 3, 620), hex('F0 00 00 0E 02 01 02 03 36 00 40 F7'));
  });

  it('matches the strict codec in range and limits outside it', () => {
    assert.deepEqual(parameterChange(8, 4, 99), parameterCommand(8, 4, 99));
    // Limited, not wrapped: keeping just the low 16 bits would have sent 280.
    assert.deepEqual(parameterChange(1, 0, 65536 + 280), parameterCommand(1, 0, 65535));
    assert.deepEqual(parameterChange(1, 0, -5), parameterCommand(1, 0, 0));
  });
});

describe('dumpRequest', () => {
  it('is the 8-byte request for program 100', () => {
    assert.deepEqual(dumpRequest(), [...REQUEST]);
  });
});

describe('programDumpMessage', () => {
  it('equals the strict dump for a valid image', () => {
    assert.deepEqual(programDumpMessage(image(5)), dumpMessage(image(5)));
  });

  it('sends the first 128 entries, kept to 8 bits, without checking the configuration', () => {
    const img: unknown[] = image(9);
    img[0] = 256 + 17;
    img[1] = '12';
    img[2] = null;
    img.push(77, 78);
    const msg = programDumpMessage(img)!;
    // 128 bytes are 1024 bits, which need 147 groups of seven; seven header bytes and the closing
    // F7 make 155.
    assert.equal(msg.length, 155);
    assert.deepEqual(msg.slice(0, 7), hex('F0 00 00 0E 02 02 64'));
    assert.equal(msg[154], 0xf7);
    const sent = decodeAlesis7Bit(msg.slice(7, 154));
    // 273 keeps its low 8 bits, 17; the text '12' is read as a number, null counts as 0, and the
    // two pushed entries are dropped.
    assert.deepEqual(sent, [17, 12, 0, ...image(9).slice(3)]);
  });

  it('refuses fewer than 128 entries', () => {
    assert.equal(programDumpMessage(image(0).slice(0, 127)), null);
  });
});

describe('nameMessages', () => {
  const chars = (name: string) => nameMessages(name).map((m) => decVal(m[8], m[9], m[10]));

  it('sends fourteen name characters, positions 0 to 13 in order', () => {
    const msgs = nameMessages('Hall');
    assert.equal(msgs.length, 14);
    msgs.forEach((m, pos) => assert.deepEqual(m.slice(0, 8), [...hex('F0 00 00 0E 02 01 0A'), pos]));
    assert.equal(String.fromCharCode(...chars('Hall')), 'HALL          ');
  });

  it('upper-cases, cuts to 14 and sends a space for anything outside printable ASCII', () => {
    // The accented letter and the tab turn into spaces, while the tilde, the last printable ASCII
    // character, stays. An empty name still gives fourteen spaces.
    const cases: [string, string][] = [
      ['vocaé', 'VOCA          '],
      ['shimmer drift long name', 'SHIMMER DRIFT '],
      ['a\tb~', 'A B~          '],
      ['', '              '],
    ];
    for (const [name, sent] of cases) assert.equal(String.fromCharCode(...chars(name)), sent, name);
  });
});

describe('programChange', () => {
  // The channel is limited to 0 to 15, but the program wraps at 128: 130 becomes 2 and -1 becomes
  // 127.
  const cases: [number, number, number[]][] = [
    [0, 5, [0xc0, 5]],
    [15, 99, [0xcf, 99]],
    [3, 130, [0xc3, 2]],
    [16, 0, [0xcf, 0]],
    [-1, -1, [0xc0, 127]],
  ];
  for (const [ch, p, want] of cases) {
    it(`channel ${ch}, program ${p}`, () => assert.deepEqual(programChange(ch, p), want));
  }
});
