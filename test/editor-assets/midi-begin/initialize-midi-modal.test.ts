import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { STATUS_COPY, describeCommand } from '../../../app/editor-assets/midi-begin/initialize-midi-modal.js';
import {
  OstrelMidi,
  REQUEST,
  STATUS_CODES,
  dumpMessage,
  nameCommand,
  parameterCommand,
} from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { program } from './engine-rig.js';

/** The message in the engine's own log form, as the dialog receives it. */
function logged(bytes: readonly number[]): string {
  const engine = new OstrelMidi({ storage: null, navigator: null });
  engine.record('TX', 'x', bytes);
  return engine.log[engine.log.length - 1].hex as string;
}

describe('describeCommand', () => {
  const dumpOf5 = dumpMessage(program()).map((b, i) => (i === 6 ? 5 : b));
  const cases: Array<[string, string, string]> = [
    ['the dump request', logged(REQUEST), 'REQUEST EDIT BUFFER · PROGRAM 100'],
    ['a request naming another program', 'f0 00 00 0e 02 03 05 f7', 'REQUEST EDIT BUFFER · PROGRAM 100'],
    ['the probe name write', logged(nameCommand(65)), 'WRITE NAME CHARACTER · PAGE 13'],
    ['a name write at page 4', logged(parameterCommand(10, 4, 65)), 'WRITE NAME CHARACTER · PAGE 4'],
    ['a delay parameter', logged(parameterCommand(2, 3, 620)), 'PARAMETER CHANGE · FUNCTION 2 / PAGE 3'],
    ['a mix parameter', logged(parameterCommand(8, 12, 99)), 'PARAMETER CHANGE · FUNCTION 8 / PAGE 12'],
    ['an edit-buffer dump', logged(dumpMessage(program())), 'EDIT BUFFER DATA · 128 BYTES'],
    ['a dump of program 5', logged(dumpOf5), 'EDIT BUFFER DATA · 128 BYTES'],
    ['other manufacturer bytes 1 and 2', 'f0 7f 7f 0e 02 03 64 f7', 'REQUEST EDIT BUFFER · PROGRAM 100'],
    ['an unknown opcode', 'f0 00 00 0e 02 05 f7', 'QUADRAVERB SYSTEM EXCLUSIVE'],
    ['upper-case hex', 'F0 00 00 0E 02 03 64 F7', 'REQUEST EDIT BUFFER · PROGRAM 100'],
    ['another device code', 'f0 00 00 0e 03 03 64 f7', 'MIDI MESSAGE · 8 BYTES'],
    ['a program change', logged([0xc0, 5]), 'MIDI MESSAGE · 2 BYTES'],
    ['a note on', '90 3c 64', 'MIDI MESSAGE · 3 BYTES'],
    ['a cut-off parameter change', 'f0 00 00 0e 02 01 02', 'PARAMETER CHANGE · FUNCTION 2 / PAGE ?'],
  ];
  for (const [label, hex, text] of cases) {
    it(`describes ${label}`, () => assert.equal(describeCommand(hex), text));
  }
});

describe('STATUS_COPY', () => {
  const WITHOUT_COPY = new Set([
    'START_SENT_UNVERIFIED',
    'START_READ_BACK',
    'START_MISMATCH',
    'WRITE_COMPARISON',
    'UNSUPPORTED_TEST',
    'REPLACE_REQUIRED',
    'INVALID_PATCH',
    'INVALID_NAME',
  ]);

  it('has copy for every engine code except the start-patch and test-detail codes', () => {
    for (const code of STATUS_CODES) {
      const pair = STATUS_COPY[code];
      if (WITHOUT_COPY.has(code)) assert.equal(pair, undefined, code);
      else {
        assert.ok(pair, `${code} has copy`);
        assert.ok(pair[0].length > 0 && pair[1].length > 0, code);
      }
    }
  });

  const shown: Array<[string, string]> = [
    ['NO_REPLY', 'No response from Quadraverb. Check the selected ports, cable direction and SYSEX ENABLE on the device. Then try again.'],
    ['RESTORED', 'Original patch restored. All 128 bytes match the patch received before the test.'],
    ['OUTPUT_ONLY_UNVERIFIED', 'Output available · response unverified. A request was sent, but no input is selected. Connect the return path to verify the device.'],
    ['BUSY', 'A check is already running. Wait for the current operation to finish.'],
  ];
  for (const [code, text] of shown) {
    it(`joins title and hint of ${code} as the dialog shows them`, () => {
      const pair = STATUS_COPY[code];
      assert.ok(pair);
      assert.equal(`${pair[0]}. ${pair[1]}`, text);
    });
  }

  it('asks for a secure origin when the context is insecure', () => {
    const pair = STATUS_COPY.INSECURE_CONTEXT;
    assert.ok(pair);
    assert.equal(pair[0], 'A secure connection is required');
    assert.match(pair[1], /HTTPS/);
    assert.match(pair[1], /localhost|this computer/);
  });

  it('is read-only and gives nothing for inherited names', () => {
    assert.equal(STATUS_COPY['toString'], undefined);
    assert.equal(STATUS_COPY['constructor'], undefined);
    assert.throws(() => {
      (STATUS_COPY as Record<string, unknown>).NO_REPLY = ['x', 'y'];
    }, TypeError);
    assert.throws(() => {
      (STATUS_COPY.NO_REPLY as unknown as string[])[0] = 'x';
    }, TypeError);
  });
});
