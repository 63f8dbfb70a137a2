/*
 * Runs the compiled SysEx reader as a separate process on files made for each test and checks its
 * exit status and printed text. The input bytes come from the strict codec, from hand-made damage
 * to its messages and from the virtual unit, so the reader's output is held against encoders it
 * must agree with. The exit status separates three outcomes: 0 when something was decoded, 1 when
 * the file holds nothing to read, and 2 when the file or the arguments are unusable.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REQUEST, dumpMessage, nameCommand, pack, parameterCommand } from '../../../app/editor-assets/midi-begin/strict-codec.js';
import { VirtualQuadraverb } from '../../../app/editor-assets/device/virtual/virtual-unit.js';
import { patchNameFromBytes } from '../../../app/editor-assets/device/codec/program-image.js';
import { configDisplayName } from '../../../app/editor-assets/patch/configurations.js';

/**
 * Three levels up from the compiled test is `dist`, so this is the built tool and a stale build
 * would be what gets tested.
 */
const tool = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'tools', 'syx', 'main.js');
const syx = (...args: string[]) => spawnSync(process.execPath, [tool, ...args], { encoding: 'utf8' });

/** An image named `name` in configuration `config`, with a few known block values. */
const program = (name: string, config: number) => {
  const img = new Array(128).fill(0);
  // The name fills bytes 106 to 119, padded with spaces to 14 characters. A longer name would run
  // on into the bytes after it.
  [...name.padEnd(14)].forEach((c, i) => (img[106 + i] = c.charCodeAt(0)));
  img[68] = config;
  img[1] = 20; // graphic 16 Hz band +6 dB in configuration 2
  img[39] = 1; // stereo delay
  // High byte first: 0x01 * 256 + 0xf4 = 500.
  [img[42], img[43]] = [0x01, 0xf4]; // left 500 ms
  img[50] = 3; // hall
  img[57] = 42; // decay
  img[70] = 88; // direct level
  return img;
};

describe('npm run syx', () => {
  let dir = '';
  // `dir` is empty until the `before` hook has run, so this may be called only from inside a test.
  const file = (name: string, bytes: number[]) => {
    const path = join(dir, name);
    writeFileSync(path, Uint8Array.from(bytes));
    return path;
  };
  before(() => (dir = mkdtempSync(join(tmpdir(), 'ostrel-syx-'))));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('lists every message and decodes a program dump', () => {
    const path = file('mixed.syx', [
      ...REQUEST,
      ...parameterCommand(2, 3, 620),
      ...dumpMessage(program('BIG  HALL', 0)),
      ...nameCommand(65),
      ...parameterCommand(7, 0, 5),
      0xf0, 0x43, 0x10, 0xf7,
    ]);
    const r = syx(path);
    assert.equal(r.status, 0, r.stderr);
    const out = r.stdout;
    // 8 + 12 + 155 + 12 + 12 + 4 = 203 bytes. The running sums 0, 8, 20, 175, 187 and 199 are the
    // @ offsets expected below.
    assert.match(out, /203 bytes, 6 SysEx message\(s\)/);
    assert.match(out, /#1 @0 +8 bytes +dump request, program 100 \(edit buffer\)/);
    assert.match(out, /#2 @8 +12 bytes +parameter change, function 2 \(delay\), page 3, value 620/);
    assert.match(out, /#3 @20 +155 bytes +program dump, program 100/);
    assert.match(out, /strict check: well formed/);
    assert.match(out, /name: "BIG  HALL"/);
    assert.match(out, /configuration: 0 EQ > PITCH > DELAY > REVERB/);
    assert.match(out, /delay: type 1, .*leftMs 500/);
    assert.match(out, /reverb: type 3, typeName Hall, .*decay 42/);
    assert.match(out, /mix: .*directLevel 88/);
    assert.match(out, /#4 @175 +12 bytes +name character 14 \(position 13\): "A"/);
    // Function 7, page 0 is shown as a configuration change with its name, not as a plain
    // parameter change like message 2.
    assert.match(out, /#5 @187 +12 bytes +configuration change to 5 RING MOD > DELAY > REVERB/);
    // The foreign message must be listed without being decoded, and it does not turn the exit
    // status into a failure.
    assert.match(out, /#6 @199 +4 bytes +SysEx for another device \(manufacturer 43\)/);
  });

  it('shows only the blocks of the configuration, graphic bands in configuration 2', () => {
    const r = syx(file('graphic.syx', dumpMessage(program('GEQ', 2))));
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /configuration: 2 GRAPHIC EQ > DELAY/);
    // A band is stored with an offset of 14, so 20 reads as 6 and the untouched zero in the next
    // band reads as -14.
    assert.match(r.stdout, /eq \(graphic\): hz16 6, hz32 -14/);
    // The image does carry reverb bytes, set by `program`, so their absence here shows that the
    // configuration decides what is printed, not whether the bytes are zero.
    assert.doesNotMatch(r.stdout, /reverb:|pitch:/);
  });

  it('reads a dump the strict codec refuses and says so', () => {
    const dump = dumpMessage(program('SPARE', 4));
    // Byte 153 is the last of the 147 data bytes, after a 7-byte header. Its lowest bit is spare,
    // so the strict codec objects while the name and the other values still decode unchanged.
    dump[153] |= 0x01;
    const r = syx(file('spare.syx', dump));
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /strict check: refused/);
    assert.match(r.stdout, /name: "SPARE"/);
  });

  it('reads bare packed program data', () => {
    // These 147 bytes have no start or end byte around them, so the reader can recognise them only
    // by their length.
    const r = syx(file('bare.syx', pack(program('BARE', 1))));
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /bare packed program data, 1 program/);
    assert.match(r.stdout, /name: "BARE"/);
    assert.match(r.stdout, /configuration: 1 LESLIE > DELAY > REVERB/);
  });

  it('prints the program the virtual unit sent in answer to a dump request', async () => {
    const queue: (() => void)[] = [];
    // Time stands still at 0 and scheduled work waits in the queue, which makes the exchange
    // independent of real timers.
    const unit = new VirtualQuadraverb({ schedule: (task) => void queue.push(task), now: () => 0 });
    const drain = async () => {
      while (queue.length) {
        queue.shift()!();
        // Lets waiting promise callbacks run between tasks, since they may queue further tasks
        // that this loop must still pick up.
        await Promise.resolve();
      }
    };
    unit.pickProgram(7);
    const pending = unit.requestMIDIAccess({ sysex: true });
    // The queue has to be drained before `pending` is awaited; nothing else runs the unit's tasks,
    // so the await could otherwise never finish.
    await drain();
    const access = await pending;
    access.output.send([...REQUEST]);
    await drain();
    const sent = unit.transcript.filter((e) => e.direction === 'out').flatMap((e) => e.data);
    const edit = unit.editBuffer();
    const r = syx(file('virtual-unit.syx', sent));
    assert.equal(r.status, 0, r.stderr);
    // The program change (2 bytes) it sent for the pick, then its 155-byte answer.
    assert.match(r.stdout, /157 bytes, 1 SysEx message\(s\)/);
    assert.match(r.stdout, /#1 @2 +155 bytes +program dump, program 100 \(edit buffer\)/);
    assert.match(r.stdout, /strict check: well formed/);
    // Compared as plain text, because a name taken from the unit may hold characters with a
    // special meaning in a pattern.
    assert.ok(r.stdout.includes(`name: "${patchNameFromBytes(edit)}"`), r.stdout);
    assert.ok(r.stdout.includes(`configuration: ${edit[68]} ${configDisplayName(edit[68])}`), r.stdout);
    assert.match(r.stdout, /2 byte\(s\) outside messages skipped/);
  });

  it('exits 1 for a file with nothing to read', () => {
    const r = syx(file('junk.syx', [1, 2, 3]));
    assert.equal(r.status, 1);
    assert.match(r.stdout, /No SysEx messages found and file length is not a multiple of 147\./);
  });

  it('exits 2 with a clear error for an unreadable file and without arguments', () => {
    const missing = syx(join(dir, 'missing.syx'));
    assert.equal(missing.status, 2);
    assert.match(missing.stderr, /syx: cannot read .*missing\.syx: no such file/);
    // A folder exists but cannot be read as a file, so it must end like the missing file and not
    // like an empty one.
    assert.equal(syx(dir).status, 2);
    const none = syx();
    assert.equal(none.status, 2);
    assert.match(none.stderr, /usage: npm run syx -- <file\.syx>/);
  });
});
