/**
 * Shared steps of the MIDI set-up browser tests: a fresh editor (nothing stored, so the
 * set-up owns start-up), the dialog opened the way a person opens it, and the virtual
 * unit's edit buffer and transcript read from the editor document.
 */
import type { Frame, Locator } from 'playwright-core';
import { startOstrel, type RunningOstrel, type StartOptions } from './harness.js';
import { ACCESS_MODULE, settled } from './device-support.js';

/** Starts Ostrel on a fresh (or the given) profile and waits until the start patch and `OstrelBegin` are in place. */
export async function freshOstrel(options: StartOptions = {}): Promise<RunningOstrel & { errors: string[] }> {
  const ostrel = await startOstrel(options);
  const errors: string[] = [];
  ostrel.page.on('pageerror', (e) => errors.push(e.message));
  try {
    await ostrel.editor.waitForFunction(() => 'OstrelBegin' in window);
    await settled(ostrel.editor, 'header', 800);
  } catch (error) {
    await ostrel.close();
    throw error;
  }
  return { ...ostrel, errors };
}

/** The set-up dialog. */
export function dialog(editor: Frame): Locator {
  return editor.locator('dialog.begin-dialog');
}

/** A button of the dialog by its accessible name. */
export function key(editor: Frame, name: string): Locator {
  return dialog(editor).getByRole('button', { name, exact: true });
}

/** The dialog's status text. */
export function statusLine(editor: Frame): Promise<string> {
  return dialog(editor).locator('.begin-status-text').textContent().then((t) => t ?? '');
}

/** Waits until the dialog's status text is `text`. */
export async function waitForStatus(editor: Frame, text: string, timeout = 30_000): Promise<void> {
  await editor.waitForFunction((t) => document.querySelector('.begin-status-text')?.textContent === t, text, { timeout });
}

/** Opens the dialog by "MIDI setup…"'s accelerator with the focus inside the editor frame. */
export async function openByKey(ostrel: RunningOstrel): Promise<void> {
  await ostrel.editor.locator('.brand').click();
  await ostrel.page.keyboard.press('Control+Shift+M');
  await ostrel.editor.waitForFunction(() => document.querySelector<HTMLDialogElement>('dialog.begin-dialog')?.open === true);
}

/** Opens the dialog and connects with one press of its connect button. */
export async function openAndConnect(ostrel: RunningOstrel): Promise<void> {
  await openByKey(ostrel);
  await key(ostrel.editor, 'Connect MIDI').click();
  await editorText(ostrel.editor, '.begin-connection', 'MIDI ports connected');
}

/** Waits until the element's text is `text`. */
export async function editorText(editor: Frame, selector: string, text: string, timeout = 30_000): Promise<void> {
  await editor.waitForFunction(([s, t]) => document.querySelector(s)?.textContent === t, [selector, text] as const, { timeout });
}

/** The virtual unit's edit buffer. */
export function editBuffer(editor: Frame): Promise<number[]> {
  return editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE);
}

/** Sets the virtual unit's edit buffer (as if the unit held this program); sends nothing. */
export function setEditBuffer(editor: Frame, bytes: readonly number[]): Promise<void> {
  return editor.evaluate(async ([m, b]) => (await import(m as string)).pageVirtualUnit().setEditBuffer(b), [ACCESS_MODULE, [...bytes]] as const);
}

/** Every message the unit heard, oldest first (name characters included). */
export function heardAll(editor: Frame): Promise<number[][]> {
  return editor.evaluate(async (m) => {
    const unit = (await import(m)).pageVirtualUnit();
    return (unit.transcript as { direction: string; data: number[] }[]).filter((e) => e.direction === 'in').map((e) => [...e.data]);
  }, ACCESS_MODULE);
}

/** Switches faults of the virtual unit. */
export function setFaults(editor: Frame, faults: Record<string, unknown>): Promise<void> {
  return editor.evaluate(async ([m, f]) => (await import(m as string)).pageVirtualUnit().setFaults(f), [ACCESS_MODULE, faults] as const);
}

/** A program the unit holds: stored program `n` of the virtual unit with `name` written in. */
export function unitProgram(editor: Frame, n: number, name: string): Promise<number[]> {
  return editor.evaluate(async ([m, index, text]) => {
    const image = (await import(m as string)).pageVirtualUnit().program(index) as number[];
    const padded = (text as string).padEnd(14, ' ').slice(0, 14);
    for (let i = 0; i < 14; i++) image[106 + i] = padded.charCodeAt(i);
    return image;
  }, [ACCESS_MODULE, n, name] as const);
}

/** The dump request of the edit buffer, as the unit hears it. */
export const DUMP_REQUEST = [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x03, 100, 0xf7];

/** True for a 12-byte name-character message (function 10). */
export function isNameWrite(m: readonly number[]): boolean {
  return m.length === 12 && m[5] === 1 && m[6] === 10;
}
