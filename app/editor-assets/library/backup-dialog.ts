/**
 * "Back up all programs…": a dialog that explains what the backup does, runs it through the
 * diagnostics engine with a progress line (program, count, time left) and Cancel, and puts
 * the 100 programs into a new user library named with the date. The unit's own sound comes
 * back at the end, on Cancel and, after a crash, through the recovery journal.
 */
import { el } from '../editor/graphics/svg.js';
import type { BandPort } from '../editor/dialogs/band-port.js';
import { createFocusTrap } from '../editor/dialogs/focus-trap.js';
import { rawBytesToPatch } from '../device/codec/program-image.js';
import type { Patch } from '../patch/patch.js';
import { addFilledLibrary } from './filled-library.js';
import type { Library } from './library.js';

/** What the dialog needs of the diagnostics engine. */
export interface BackupEngine {
  readonly input: unknown;
  readonly output: unknown;
  readonly busy: boolean;
  readonly recovery: unknown;
  backupPrograms(options: {
    channel: number;
    onProgress?: (p: { done: number; total: number; program: number; msLeft: number }) => void;
    cancelled?: () => boolean;
  }): Promise<{ programs: number[][]; cancelled: boolean }>;
}

/** What the dialog is built with. */
export interface BackupDialogDeps {
  readonly doc: Document;
  readonly library: Library;
  /** The engine once the MIDI set-up has made it, else null. */
  engine(): BackupEngine | null;
  /** The MIDI channel of program changes, 1 to 16. */
  channel(): number;
  /** Opens the MIDI set-up dialog. */
  openSetup(): void;
  now(): number;
  random(): number;
  /** Places the dialog in the band of the editor the window shows. */
  readonly band?: BandPort;
}

/** The dialog's texts. */
export const BACKUP_TEXT = {
  title: 'Back up all programs',
  ask: 'Reads the 100 programs stored in your Quadraverb into a new library. Only program changes and edit-buffer reads are used: nothing stored on the unit is written. The sound in the edit buffer is kept in the recovery journal and sent back, then checked, at the end.',
  start: 'Start backup',
  cancel: 'Cancel',
  close: 'Close',
  show: 'Show library',
  setup: 'MIDI setup…',
  unavailable: 'Connect your Quadraverb with both its MIDI input and output (MIDI setup) first: every program is read back from the unit.',
  busy: 'MIDI is busy with another operation or a restore is waiting. Finish it in MIDI setup first.',
  cancelling: 'Cancelling… the edit buffer is being restored.',
  cancelled: 'Backup cancelled. Nothing was saved, and your edit buffer is restored.',
} as const;

/** "Backup 2026-05-01 09:30" in local time. */
export function backupName(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Backup ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The progress line: "Program 37 · 37 of 100 · about 12 s left". */
export function progressText(p: { done: number; total: number; program: number; msLeft: number }): string {
  const left = Math.ceil(p.msLeft / 1000);
  return `Program ${p.program} · ${p.done} of ${p.total} · ${left > 0 ? `about ${left} s left` : 'restoring the edit buffer'}`;
}

/** A backed-up program as a patch: decoded from its image, which it keeps, with its number. */
export function backedUpPatch(bytes: readonly number[], program: number): Patch {
  const patch = rawBytesToPatch(bytes.slice(0, 128));
  return { ...patch, program, source: 'unit-backup' } as Patch;
}

/** The backup dialog's operations. */
export interface BackupDialog {
  readonly el: HTMLElement;
  open(): void;
  isOpen(): boolean;
  /** Closes unless a backup runs. */
  close(): void;
}

/** Builds the dialog (hidden) for the document. */
export function createBackupDialog(deps: BackupDialogDeps): BackupDialog {
  const { doc } = deps;
  const backdrop = el(doc, 'div', 'modal-backdrop backup-modal');
  backdrop.hidden = true;
  const box = el(doc, 'div', 'modal-box backup-progress');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const title = el(doc, 'h2', 'modal-title', BACKUP_TEXT.title);
  title.id = 'backup-title';
  box.setAttribute('aria-labelledby', title.id);
  const copy = el(doc, 'p', 'modal-copy');
  const bar = el(doc, 'progress', 'backup-bar');
  bar.max = 100;
  bar.value = 0;
  bar.setAttribute('aria-label', 'Programs read');
  const line = el(doc, 'p', 'backup-line');
  line.setAttribute('role', 'status');
  const buttons = el(doc, 'div', 'modal-buttons');
  const button = (text: string, cls = 'modal-button'): HTMLButtonElement => {
    const b = el(doc, 'button', cls, text);
    b.type = 'button';
    return b;
  };
  const setup = button(BACKUP_TEXT.setup);
  const cancel = button(BACKUP_TEXT.cancel);
  const show = button(BACKUP_TEXT.show);
  const start = button(BACKUP_TEXT.start, 'modal-button primary');
  buttons.append(setup, show, cancel, start);
  box.append(title, copy, bar, line, buttons);
  backdrop.append(box);
  deps.band?.place(backdrop);
  const trap = createFocusTrap(box);

  let running = false;
  /** Where the focus was when the dialog opened; it goes back there when the dialog closes. */
  let focusBack: HTMLElement | null = null;
  let stop = false;
  let made: string | null = null;

  const view = (o: { copy: string; line?: string; bar?: boolean; start?: boolean; setup?: boolean; show?: boolean; cancel?: string }): void => {
    copy.textContent = o.copy;
    line.textContent = o.line ?? '';
    bar.hidden = o.bar !== true;
    start.hidden = o.start !== true;
    setup.hidden = o.setup !== true;
    show.hidden = o.show !== true;
    cancel.textContent = o.cancel ?? BACKUP_TEXT.close;
    cancel.disabled = false;
  };

  const hide = (): void => {
    if (running) return;
    backdrop.hidden = true;
    trap.release();
    const back = focusBack;
    focusBack = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  };

  const run = async (engine: BackupEngine): Promise<void> => {
    running = true;
    stop = false;
    bar.value = 0;
    view({ copy: BACKUP_TEXT.ask, line: 'Reading the edit buffer…', bar: true, cancel: BACKUP_TEXT.cancel });
    cancel.focus({ preventScroll: true });
    try {
      const result = await engine.backupPrograms({
        channel: deps.channel(),
        cancelled: () => stop,
        onProgress: (p) => {
          bar.value = p.done;
          line.textContent = progressText(p);
        },
      });
      running = false;
      if (result.cancelled) {
        view({ copy: BACKUP_TEXT.cancelled, line: `${result.programs.length} of 100 programs were read.` });
        return;
      }
      const name = backupName(deps.now());
      const created = await addFilledLibrary(deps.library, name, result.programs.map((bytes, n) => backedUpPatch(bytes, n)), deps.now(), deps.random, true);
      if (!created.ok) {
        view({ copy: `The 100 programs were read, but the library could not be stored: ${created.message}`, line: 'Your edit buffer is restored.' });
        return;
      }
      made = `user:${created.library.id}`;
      view({ copy: `All 100 programs are in the new library “${name}”. Your edit buffer is restored; all 128 bytes match.`, bar: true, show: true, line: '' });
      bar.value = 100;
    } catch (error) {
      running = false;
      const message = error instanceof Error ? error.message : String(error);
      const pending = engine.recovery !== null;
      view({
        copy: `The backup stopped: ${message}`,
        line: pending ? 'Your edit buffer is kept in the recovery journal: use Restore in MIDI setup.' : 'Your edit buffer is restored.',
        setup: pending,
      });
    }
    cancel.focus({ preventScroll: true });
  };

  start.addEventListener('click', () => {
    const engine = deps.engine();
    if (!engine || !engine.input || !engine.output) return void view({ copy: BACKUP_TEXT.unavailable, setup: true });
    if (engine.busy || engine.recovery) return void view({ copy: BACKUP_TEXT.busy, setup: true });
    void run(engine);
  });
  cancel.addEventListener('click', () => {
    if (!running) return hide();
    stop = true;
    cancel.disabled = true;
    line.textContent = BACKUP_TEXT.cancelling;
  });
  setup.addEventListener('click', () => {
    hide();
    deps.openSetup();
  });
  show.addEventListener('click', () => {
    hide();
    if (made) deps.library.chooseFolder(made);
    deps.library.open();
  });
  backdrop.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || running) return;
    e.preventDefault();
    e.stopPropagation();
    hide();
  });

  return {
    el: backdrop,
    open() {
      if (!backdrop.hidden) return;
      made = null;
      const engine = deps.engine();
      if (!engine || !engine.input || !engine.output) view({ copy: BACKUP_TEXT.unavailable, setup: true });
      else view({ copy: BACKUP_TEXT.ask, start: true, cancel: BACKUP_TEXT.cancel });
      const active = doc.activeElement;
      focusBack = active instanceof HTMLElement && active !== doc.body ? active : null;
      backdrop.hidden = false;
      trap.engage();
      (start.hidden ? cancel : start).focus({ preventScroll: true });
    },
    isOpen: () => !backdrop.hidden,
    close: hide,
  };
}
