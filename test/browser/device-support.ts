/**
 * Shared steps of the device-link browser tests: an editor with "Don’t show again" stored
 * (so the start-up gate lets the editor send), connected to the page's virtual Quadraverb
 * through "Connect MIDI", and reading what the unit heard from its transcript.
 */
import type { Frame } from '../../app/platform/index.js';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import { decVal } from '../../app/editor-assets/device/codec/sysex.js';

/** Module specifiers as the editor document names them (kept in variables so tsc leaves them alone). */
export const ACCESS_MODULE: string = './device/link/midi-access.js';
/** The editor page's module, whose `editorPage` holds the link. */
export const WIRING_MODULE: string = './ostrel.js';
/** The virtual unit's input port, as the port lists name it. */
export const VIRTUAL_INPUT = 'ostrel-virtual-quadraverb-in';

/** Waits for two display frames of the editor document, so a queued knob flush has run. */
export function frames(editor: Frame): Promise<void> {
  return editor.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The status line's text. */
export function status(editor: Frame): Promise<string> {
  return editor.locator('#midi-status').textContent().then((t) => t ?? '');
}

/**
 * Waits in the editor document until `probe` has given the same answer for `ms` on end.
 * The start sequence (bank loads, the start patch, the send after connecting, its display
 * return) runs on the page's own clock; tests begin once it has come to rest.
 */
export function settled(editor: Frame, probe: 'header' | 'transcript', ms: number): Promise<void> {
  return editor.evaluate(async ([what, quietMs, access]) => {
    const unit = (await import(access as string)).pageVirtualUnit();
    const read = (u: { transcript: unknown[] }): unknown =>
      what === 'header' ? document.querySelector('.patch-chip')?.textContent : u.transcript.length;
    let last = JSON.stringify(read(unit));
    let since = performance.now();
    for (;;) {
      await new Promise((done) => setTimeout(done, 50));
      const now = JSON.stringify(read(unit));
      if (now !== last) {
        last = now;
        since = performance.now();
      } else if (performance.now() - since >= (quietMs as number)) return;
    }
  }, [probe, ms, ACCESS_MODULE] as const);
}

/**
 * Starts Ostrel, stores "Don’t show again", reloads the editor, waits for the start patch,
 * connects (clicking "Connect MIDI" unless the auto-connect came first), selects the
 * virtual unit's input and waits until the traffic has come to rest.
 */
export async function connectedOstrel(): Promise<RunningOstrel & { errors: string[] }> {
  const ostrel = await startOstrel();
  try {
    return await connect(ostrel);
  } catch (error) {
    // A set-up that fails must not leave its browser running past the test file.
    await ostrel.close();
    throw error;
  }
}

async function connect(ostrel: RunningOstrel): Promise<RunningOstrel & { errors: string[] }> {
  const errors: string[] = [];
  // Reloaded with the flag stored; the wait is for the new document, not the one that asked.
  await reloadEditor(ostrel, { ...(await readStore(ostrel.editor)), 'ostrel.begin.dontShow.v1': '1' });
  ostrel.page.on('pageerror', (e) => errors.push(e.message));
  await connectLoaded(ostrel);
  return { ...ostrel, errors };
}

/**
 * In an editor document just loaded (with "Don’t show again" stored): waits for the start
 * patch, connects and waits until the send that follows a connection has left.
 */
export async function connectLoaded(ostrel: RunningOstrel): Promise<void> {
  const { editor } = ostrel;
  await editor.waitForFunction(() => document.querySelector('.midi-bar') !== null);
  await settled(editor, 'header', 800);
  // On a slow machine the link's own auto-connect (1800 ms after start) may come first.
  // Checked and clicked in one turn of the page's thread, so the two cannot interleave.
  await editor.evaluate(() => {
    if (!document.querySelector('.midi-light.is-on')) document.querySelector<HTMLButtonElement>('.midi-bar button.midi-connect')?.click();
  });
  await editor.locator('.midi-light.is-on').waitFor({ state: 'attached' });
  // The first connect opens the output only ("No input (send only)"); the unit's answers
  // and front-panel edits need its input too.
  await listenToUnit(editor);
  await settled(editor, 'transcript', 2000);
}

/** Chooses the virtual unit's port in "In" and waits until the engine listens to it. */
export async function listenToUnit(editor: Frame): Promise<void> {
  await editor.locator('select[aria-label="In"]').selectOption(VIRTUAL_INPUT);
  await editor.waitForFunction(
    (id) => (window as unknown as { OstrelBegin?: { midi: { input: { id: string } | null } } }).OstrelBegin?.midi.input?.id === id,
    VIRTUAL_INPUT,
  );
}

/** Waits in the page until every message sent either way has crossed the cable (they travel at the wire rate). */
export function landed(editor: Frame): Promise<void> {
  return editor.evaluate(async (moduleName) => {
    const unit = (await import(moduleName)).pageVirtualUnit();
    while (unit.inFlight > 0) await new Promise((done) => setTimeout(done, 5));
  }, ACCESS_MODULE);
}

/** Forgets what the unit has heard so far, once what is on its way has landed. */
export async function clearHeard(editor: Frame): Promise<void> {
  await landed(editor);
  await editor.evaluate(async (moduleName) => {
    (await import(moduleName)).pageVirtualUnit().clearTranscript();
  }, ACCESS_MODULE);
}

/**
 * Every message the unit heard since the last clear, oldest first, once what is on its
 * way has landed. Name characters
 * (function 10) are left out unless asked for: the display return sends them 1500 ms after
 * any edit, on the page's real clock, and they would otherwise land in every test.
 */
export async function heard(editor: Frame, withNames = false): Promise<number[][]> {
  await landed(editor);
  return editor.evaluate(async ([moduleName, names]) => {
    const unit = (await import(moduleName as string)).pageVirtualUnit();
    return (unit.transcript as { direction: string; data: number[] }[])
      .filter((e) => e.direction === 'in')
      .map((e) => [...e.data])
      .filter((m) => names || !(m.length === 12 && m[5] === 1 && m[6] === 10));
  }, [ACCESS_MODULE, withNames] as const);
}

/**
 * Waits until a whole-patch send has reached the unit: its dump, or (on the message path)
 * its fourteen name characters, with nothing left on the cable. Gives up after 10 s.
 */
export async function untilPatchSent(editor: Frame): Promise<void> {
  await editor.evaluate(async (moduleName) => {
    const unit = (await import(moduleName)).pageVirtualUnit();
    const sent = (): boolean => {
      const got = (unit.transcript as { direction: string; data: number[] }[]).filter((e) => e.direction === 'in');
      const names = got.filter((e) => e.data.length === 12 && e.data[5] === 1 && e.data[6] === 10).length;
      return (names >= 14 || got.some((e) => e.data.length === 155)) && unit.inFlight === 0;
    };
    const until = performance.now() + 10_000;
    while (!sent()) {
      if (performance.now() > until) throw new Error('no whole patch reached the unit');
      await new Promise((r) => setTimeout(r, 20));
    }
  }, ACCESS_MODULE);
}

/** "fn:page=value" of a parameter change, "dump" for a 155-byte dump, else the bytes in hex. */
export function describe(m: readonly number[]): string {
  if (m.length === 12 && m[5] === 1) {
    return `${m[6]}:${m[7]}=${decVal(m[8], m[9], m[10])}`;
  }
  if (m.length === 155 && m[5] === 2) return 'dump';
  return m.map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** Turns a knob of the detail card by `steps` wheel notches (positive: up), all within one task. */
export function wheel(editor: Frame, turns: [label: string, steps: number][]): Promise<number[]> {
  return editor.evaluate((list) => {
    return list.map(([label, steps]) => {
      const knob = document.querySelector<HTMLElement>(`#detail > .detail-card:not(.is-stowed) .knob[aria-label="${label}"]`);
      const dial = knob?.querySelector('.knob-dial');
      if (!knob || !dial) throw new Error(`no knob ${label}`);
      for (let i = 0; i < Math.abs(steps); i++) {
        dial.dispatchEvent(new WheelEvent('wheel', { deltaY: steps > 0 ? -100 : 100, bubbles: true, cancelable: true }));
      }
      return Number(knob.getAttribute('aria-valuenow'));
    });
  }, turns);
}

/**
 * Starts recording every text the status line shows; `statusTexts` gives them. Knob
 * reports replace a status within a frame, so a text may be gone before a test can read it.
 */
export function recordStatus(editor: Frame): Promise<void> {
  return editor.evaluate(() => {
    const w = window as unknown as { statusLog: string[] };
    w.statusLog = [];
    const line = document.querySelector('#midi-status');
    if (!line) throw new Error('no status line');
    // Every text in order, also those replaced within the same task (a link notice followed
    // at once by the engine's report detail): each replacement adds its own text node.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') w.statusLog.push(line.textContent ?? '');
        for (const node of record.addedNodes) w.statusLog.push(node.textContent ?? '');
      }
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
}

/** Waits for a status text that starts with `prefix` and gives it. */
export async function statusText(editor: Frame, prefix: string): Promise<string> {
  const handle = await editor.waitForFunction((p) => {
    const log = (window as unknown as { statusLog?: string[] }).statusLog ?? [];
    return log.find((t) => t.startsWith(p));
  }, prefix);
  return (await handle.jsonValue()) as string;
}
