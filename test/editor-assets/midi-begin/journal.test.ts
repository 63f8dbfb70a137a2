import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JOURNAL_KEY, OstrelMidi } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { MemoryStore, program, rig } from './engine-rig.js';

async function failureOf(run: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await run;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  assert.fail('expected the operation to fail');
}

function storeWith(text: string): MemoryStore {
  const storage = new MemoryStore();
  storage.setItem(JOURNAL_KEY, text);
  return storage;
}

const bytes = program({ configuration: 0, delayType: 1, leftDelay: 300, name: 'STORED SOUND Q' });
const nameJournal = { bytes, changed: 65, inputId: 'in', outputId: 'out', time: '2026-05-01T09:30:12.345Z' };
const delayJournal = { kind: 'delay', bytes, offset: 42, page: 3, changed: 301, inputId: 'in', outputId: 'out' };
const json = (record: unknown) => JSON.stringify(record);
const withByte = (offset: number, value: number) => bytes.map((b, i) => (i === offset ? value : b));

describe('reading the stored journal at start', () => {
  const accepted: Array<[string, unknown]> = [
    ['a name-test journal', nameJournal],
    ['a delay-test journal', delayJournal],
    ['a name-test journal with an unknown kind', { ...nameJournal, kind: 'other' }],
  ];
  for (const [label, record] of accepted) {
    it(`accepts ${label}: RECOVERY_REQUIRED with the saved bytes`, () => {
      const engine = new OstrelMidi({ storage: storeWith(json(record)), navigator: null });
      assert.deepEqual(
        [engine.status, engine.detail, engine.journalError],
        ['RECOVERY_REQUIRED', 'Ett tidigare skrivtest behöver kontrolleras och återställas.', false],
      );
      assert.deepEqual(engine.recovery?.bytes, bytes);
      assert.deepEqual(engine.report().recovery?.inputId, 'in');
      assert.equal(engine.log.length, 0);
    });
  }

  it('starts NOT_CONNECTED without an entry or without a store', () => {
    for (const storage of [new MemoryStore(), null]) {
      const engine = new OstrelMidi({ storage, navigator: null });
      assert.deepEqual([engine.status, engine.recovery, engine.journalError], ['NOT_CONNECTED', null, false]);
    }
  });

  const refused: Array<[string, string]> = [
    ['text that is not JSON', '{"bytes": ['],
    ['a JSON null', 'null'],
    ['a list', json([nameJournal])],
    ['127 bytes', json({ ...nameJournal, bytes: bytes.slice(1) })],
    ['a byte of 256', json({ ...nameJournal, bytes: withByte(3, 256) })],
    ['configuration 8', json({ ...nameJournal, bytes: withByte(68, 8) })],
    ['a name-test change of 200', json({ ...nameJournal, changed: 200 })],
    ['a name-test change of 31', json({ ...nameJournal, changed: 31 })],
    ['a fractional name-test change', json({ ...nameJournal, changed: 65.5 })],
    ['a 14th name character outside 32..127', json({ ...nameJournal, bytes: withByte(119, 10) })],
    ['a delay change that is not the value plus 1', json({ ...delayJournal, changed: 302 })],
    ['a delay test at another offset', json({ ...delayJournal, offset: 44 })],
    ['a delay test on another page', json({ ...delayJournal, page: 4 })],
    ['a delay test on a program without delay fields', json({ ...delayJournal, bytes: withByte(68, 4) })],
  ];
  for (const [label, text] of refused) {
    it(`refuses ${label} with JOURNAL_ERROR, leaves the entry, and refuses even a read-only check`, async () => {
      const storage = storeWith(text);
      const r = rig({ storage });
      r.unit.setEditBuffer(program());
      assert.deepEqual(
        [r.engine.status, r.engine.detail, r.engine.journalError, r.engine.recovery],
        ['JOURNAL_ERROR', 'Återställningsjournalen är ogiltig. Gör inga skrivningar innan den har granskats.', true, null],
      );
      await r.open();
      const error = await failureOf(r.clock.run(r.engine.diagnose({ writeProbe: false })));
      assert.deepEqual(
        [error.code, error.message],
        ['RECOVERY_REQUIRED', 'Granska eller återställ det tidigare skrivtestet först.'],
      );
      await r.clock.run(r.engine.restore());
      assert.equal(r.heard().length, 0);
      assert.equal(storage.getItem(JOURNAL_KEY), text);
      assert.equal(r.engine.journalError, true);
    });
  }

  it('counts a store that fails to read as JOURNAL_ERROR', () => {
    const storage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    const engine = new OstrelMidi({ storage, navigator: null });
    assert.deepEqual([engine.status, engine.journalError], ['JOURNAL_ERROR', true]);
  });
});

describe('journal()', () => {
  it('stores and removes the entry and keeps the field in step', () => {
    const storage = new MemoryStore();
    const engine = new OstrelMidi({ storage, navigator: null });
    engine.journal({ bytes, changed: 65, inputId: 'in', outputId: 'out', time: 't' });
    assert.deepEqual(JSON.parse(storage.getItem(JOURNAL_KEY) ?? 'null').bytes, bytes);
    assert.equal(engine.recovery?.changed, 65);
    engine.journal(null);
    assert.deepEqual([storage.getItem(JOURNAL_KEY), engine.recovery], [null, null]);
  });

  it('fails with NO_STORAGE without a store, or when the store refuses the write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    };
    for (const storage of [null, full]) {
      const engine = new OstrelMidi({ storage, navigator: null });
      assert.throws(() => engine.journal({ bytes, changed: 65 }), {
        code: 'NO_STORAGE',
        message: 'Lokal lagring krävs för återställningsjournal före skrivtestet.',
      });
      assert.equal(engine.recovery, null);
    }
  });
});
