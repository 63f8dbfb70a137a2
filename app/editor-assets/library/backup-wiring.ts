/**
 * Puts "Back up all programs…" into the page: the dialog over the editor panel, a button in
 * the MIDI set-up dialog's troubleshooting section once the set-up is loaded, and
 * `OstrelBackup` for the application's MIDI menu.
 */
import { createBackupDialog, type BackupDialog, type BackupEngine } from './backup-dialog.js';
import type { Library } from './library.js';
import type { BandPort } from '../editor/dialogs/band-port.js';

/** The set-up as the page has it: its engine, its dialog and its open and close. */
export interface SetupHandle {
  readonly midi: BackupEngine;
  readonly dialog: HTMLDialogElement;
  open(): void;
  close(): void;
}

/** What the wiring is given. */
export interface BackupWiring {
  readonly doc: Document;
  readonly host: HTMLElement;
  readonly library: Library;
  /** The link's program-change channel, 0..15. */
  channel(): number;
  /** Resolves with the set-up once it is mounted, or null when it could not load. */
  readonly setup: Promise<SetupHandle | null>;
  /** The clock, in ms since 1970 (the backup library's name and the time left). */
  now(): number;
  /** Places the dialog in the band of the editor the window shows. */
  readonly band?: BandPort;
}

/** The label of the menu item and of the set-up dialog's button. */
export const BACKUP_LABEL = 'Back up all programs…';

/** Mounts the dialog and its two ways in; gives the dialog. */
export function mountBackup(o: BackupWiring): BackupDialog {
  let handle: SetupHandle | null = null;
  const dialog = createBackupDialog({
    doc: o.doc,
    library: o.library,
    engine: () => handle?.midi ?? null,
    channel: () => o.channel() + 1,
    openSetup: () => handle?.open(),
    now: () => o.now(),
    random: Math.random,
    band: o.band,
  });
  o.host.append(dialog.el);
  void o.setup.then((h) => {
    handle = h;
    const actions = h?.dialog.querySelector('.begin-trouble-actions');
    if (!h || !actions) return;
    const button = o.doc.createElement('button');
    button.type = 'button';
    button.className = 'begin-button begin-backup';
    button.textContent = BACKUP_LABEL;
    button.addEventListener('click', () => {
      h.close();
      // A locked set-up dialog (a test running or a restore waiting) stays; so does MIDI.
      if (!h.dialog.open) dialog.open();
    });
    actions.append(button);
  });
  (globalThis as { OstrelBackup?: { open(): void } }).OstrelBackup = { open: () => dialog.open() };
  return dialog;
}
