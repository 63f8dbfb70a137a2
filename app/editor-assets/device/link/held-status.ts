/**
 * What the status line says when the send path held a message back, so that nothing the
 * unit never received reads as sent.
 */
import type { HoldReason } from './link-send.js';

/** The shortcut of "MIDI setup…" on this machine. */
function setupShortcut(): string {
  const platform = (globalThis as { navigator?: { platform?: string } }).navigator?.platform ?? '';
  return /^Mac/i.test(platform) ? 'Command+Shift+M' : 'Ctrl+Shift+M';
}

/** The status text for a message held back for `reason`. */
export function heldText(reason: HoldReason): string {
  switch (reason) {
    case 'gate': return `nothing sent: choose the starting sound in MIDI setup… (${setupShortcut()}) first`;
    case 'busy': return 'nothing sent: a MIDI test is running';
    case 'journal': return `nothing sent: restore the interrupted MIDI test in MIDI setup… (${setupShortcut()}) first`;
    case 'no-output': return 'nothing sent: no MIDI output selected';
  }
}
