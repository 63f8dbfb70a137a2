/**
 * Undo and the backup. One undo step in the real browser through the product's host with the
 * virtual unit connected: the document put back, every area rebuilt, the paints and layout
 * it leaves, and the link's messages handed on, against the 16.7 ms frame; the memory a full
 * history of 500 steps holds. The backup of 100 programs against the virtual unit on the
 * engine's own clock: its whole time beside the wire time of 100 dump requests and answers.
 */
import { connectedOstrel, frames } from '../test/browser/device-support.js';
import { rig } from '../test/editor-assets/midi-begin/engine-rig.js';
import { FRAME_MS, MIDI_BYTES_PER_SECOND, median, type BenchRow } from './row.js';

const EDITOR_MODULE = './ostrel.js';

/** Runs in the editor document: makes `count` one-knob steps, then times undoing and redoing them. */
async function timeUndo([moduleUrl, count]: readonly [string, number]): Promise<{ undo: number[]; redo: number[]; chars: number; steps: number }> {
  const { editorPage } = await import(moduleUrl);
  const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
  const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
  const { steps } = editorPage.editing;
  const keys = ['master::Reverb Level', 'master::Delay Level', 'master::Direct Signl', 'master::Pitch Level'];
  // The first gesture arms the history; from then on each commit after a change is a step.
  document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  for (let i = 0; i < count; i++) {
    const key = keys[i % keys.length]!;
    applyEdit(editorPage.ctx, { key, value: 10 + (i % 80), origin: 'user' });
    steps.commit();
  }
  const undo: number[] = [];
  const redo: number[] = [];
  for (let i = 0; i < 60; i++) {
    for (const [list, act] of [[undo, () => steps.undo()], [redo, () => steps.redo()]] as const) {
      const t0 = performance.now();
      act();
      flushPaints(document);
      void document.body.offsetHeight;
      list.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
  }
  return { undo, redo, chars: steps.history.size, steps: steps.history.length };
}

export async function benchUndo(): Promise<BenchRow[]> {
  const app = await connectedOstrel();
  try {
    const { editor } = app;
    const got = await editor.evaluate(timeUndo, [EDITOR_MODULE, 520] as const);
    await frames(editor);
    const note = 'state written back, areas rebuilt, paints and layout, messages handed to the link (connected to the virtual unit)';
    return [
      { name: 'one undo step (knob), median of 60', value: median(got.undo), unit: 'ms', limit: FRAME_MS, note },
      { name: 'one redo step (knob), median of 60', value: median(got.redo), unit: 'ms', limit: FRAME_MS, note },
      {
        name: `history of ${got.steps} steps: memory held`,
        value: (got.chars * 2) / 1024,
        unit: 'KiB',
        note: `${got.chars} characters of kept document states, each once (two bytes each; the library's marks are shared); 520 steps made, the oldest fell off`,
      },
    ];
  } finally {
    await app.close();
  }
}

export async function benchBackup(): Promise<BenchRow[]> {
  const r = rig();
  await r.open();
  const started = r.clock.now();
  const result = await r.clock.run(r.engine.backupPrograms({ channel: 1 }));
  const total = r.clock.now() - started;
  if (result.programs.length !== 100) throw new Error(`the backup read ${result.programs.length} programs`);
  // Each program: a dump request of 8 bytes out and its 155-byte answer back.
  const wire = (100 * (8 + 155) * 1000) / MIDI_BYTES_PER_SECOND;
  return [
    {
      name: 'backup of 100 programs (virtual unit, engine clock)',
      value: total,
      unit: 'ms',
      limit: wire,
      note: 'limit: wire time of 100 dump requests and answers; also spent: 150 ms settle per program change, the journal read and the verified restore',
    },
  ];
}
