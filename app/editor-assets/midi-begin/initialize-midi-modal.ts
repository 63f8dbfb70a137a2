/**
 * English copy for the diagnostics engine's status codes, and one-line
 * descriptions of MIDI messages for the set-up dialog's traffic lines and
 * command log. Plain data and a pure function.
 */

/** Title first, hint second. */
export type StatusCopy = readonly [title: string, hint: string];

const COPY: Record<string, StatusCopy> = {
  NOT_CONNECTED: [
    'First, allow MIDI access',
    'Your browser will ask for permission. Choose Allow so we can find your MIDI interface.',
  ],
  PERMISSION_PENDING: [
    'Waiting for MIDI access',
    'Allow MIDI and SysEx in your browser to continue. No commands have been sent.',
  ],
  PORTS_AVAILABLE: [
    'Choose your MIDI interface',
    'Check the two connections below, then select Test connection. Your interface may be named Scarlett, rather than Quadraverb.',
  ],
  PORTS_SELECTED: ['Ports selected', 'Your MIDI interface is open. Ready to check the device.'],
  READ_VERIFIED: [
    'Two-way MIDI confirmed',
    'Your edit buffer was received. Initialize to verify parameter editing.',
  ],
  RESTORED: ['Original patch restored', 'All 128 bytes match the patch received before the test.'],
  BACKUP: ['Backing up all programs', 'Reading the 100 stored programs. Your edit buffer is kept in the recovery journal and comes back at the end.'],
  BACKUP_DONE: ['All programs backed up', 'The 100 programs are in a new library. Your edit buffer is restored; all 128 bytes match.'],
  BACKUP_CANCELLED: ['Backup cancelled', 'Nothing was saved. Your edit buffer is restored; all 128 bytes match.'],
  BACKUP_UNCHANGED: ['The unit did not change program', 'Set the MIDI channel to the one your Quadraverb listens on, then try again. Your edit buffer is restored.'],
  BACKUP_CHANNEL: ['Choose a MIDI channel', 'Program changes need the channel your Quadraverb listens on, 1 to 16.'],
  READY: [
    'Your Quadraverb is ready',
    'Two-way MIDI and parameter editing verified. Your original patch is restored.',
  ],
  DISCONNECTED: ['MIDI disconnected', 'Select your ports to reconnect and verify the device.'],
  PERMISSION_TIMEOUT: [
    'MIDI permission needs attention',
    'The browser did not complete the MIDI request. Check site permissions or try Chrome or Edge.',
  ],
  PERMISSION_DENIED: [
    'MIDI access was not allowed',
    'Allow MIDI and SysEx for this site in your browser settings, then try again.',
  ],
  SYSEX_DENIED: [
    'SysEx access is required',
    'Basic MIDI permission is not enough. Allow system exclusive messages for this site.',
  ],
  WEB_MIDI_UNAVAILABLE: [
    'Web MIDI is unavailable',
    'Open this page in a browser that supports Web MIDI, such as Chrome or Edge.',
  ],
  INSECURE_CONTEXT: [
    'A secure connection is required',
    'Open this page over HTTPS or from this computer (localhost) to enable MIDI.',
  ],
  NO_OUTPUT: ['Choose a MIDI output', 'Select the interface output connected to MIDI IN on your Quadraverb.'],
  NO_INPUT: [
    'A return connection is needed',
    'Connect Quadraverb MIDI OUT to your interface MIDI IN and select that input.',
  ],
  NO_REPLY: [
    'No response from Quadraverb',
    'Check the selected ports, cable direction and SYSEX ENABLE on the device. Then try again.',
  ],
  OUTPUT_ONLY_UNVERIFIED: [
    'Output available · response unverified',
    'A request was sent, but no input is selected. Connect the return path to verify the device.',
  ],
  PORT_LOST: [
    'MIDI interface disconnected',
    'Reconnect the same interface. A new check is required before editing.',
  ],
  PORT_NOT_FOUND: [
    'MIDI port is no longer available',
    'Refresh your port selection and choose a connected interface.',
  ],
  UNSTABLE: [
    'The device state changed',
    'Close other MIDI apps and avoid the front-panel controls during initialization.',
  ],
  WRITE_UNVERIFIED: [
    'Parameter editing was not confirmed',
    'Your original patch was restored. Check SysEx on the device and try again.',
  ],
  RECOVERY_REQUIRED: [
    'Your patch needs to be restored',
    'Reconnect the same ports and use Restore patch in Troubleshoot. The original is saved in the recovery journal.',
  ],
  RECOVERY_PORTS: [
    'Select the original MIDI ports',
    'Use the same input and output as the interrupted test before restoring.',
  ],
  RECOVERY_CONFLICT: [
    'The patch changed during the test',
    'Automatic restoration stopped to protect the new state. Export the log and review the saved original.',
  ],
  RESTORE_FAILED: [
    'Restoration is not yet verified',
    'Keep this window open. Check the connection and use Restore patch in Troubleshoot.',
  ],
  RESYNC_REQUIRED: [
    'The device needs a fresh check',
    'A program or parameter changed after the previous check. Initialize again to synchronize.',
  ],
  NO_STORAGE: [
    'Recovery storage is unavailable',
    'Allow site storage before the write test. You can still run a read-only check.',
  ],
  JOURNAL_ERROR: [
    'Recovery data needs attention',
    'An earlier recovery journal could not be read. Export the log before making any changes.',
  ],
  NAME_RANGE: [
    'This patch needs a manual check',
    'The name contains a value outside the documented range. No test change was sent.',
  ],
  ERROR: [
    'The connection needs attention',
    'Open Troubleshoot for connection checks and exportable diagnostic details.',
  ],
  BUSY: ['A check is already running', 'Wait for the current operation to finish.'],
};

/**
 * Status or failure code → [title, hint]. Read-only; a code without copy (such
 * as START_MISMATCH) gives undefined, and so does any name an object would
 * inherit ("toString"), since the table has no prototype.
 */
export const STATUS_COPY: Readonly<Record<string, StatusCopy | undefined>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, StatusCopy>,
    Object.fromEntries(Object.entries(COPY).map(([code, pair]) => [code, Object.freeze([...pair]) as StatusCopy])),
  ),
);

/**
 * Describes a message given in the log's hex form (two-digit hex bytes
 * separated by blanks), for example "f0 00 00 0e 02 03 64 f7" →
 * "REQUEST EDIT BUFFER · PROGRAM 100". Quadraverb SysEx is named by its
 * opcode; any other message by its length.
 */
export function describeCommand(hex: string): string {
  const bytes = String(hex)
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => parseInt(piece, 16));
  // Only the manufacturer byte 0E and the device byte 02 identify the unit;
  // the two leading manufacturer bytes are not examined.
  if (bytes[0] === 0xf0 && bytes[3] === 0x0e && bytes[4] === 0x02) {
    const opcode = bytes[5];
    // A cut-off message shows "?" where a byte is missing rather than "undefined".
    const at = (i: number): string => (Number.isInteger(bytes[i]) ? String(bytes[i]) : '?');
    if (opcode === 3) return 'REQUEST EDIT BUFFER · PROGRAM 100';
    if (opcode === 2) return 'EDIT BUFFER DATA · 128 BYTES';
    if (opcode === 1) {
      if (bytes[6] === 10) return `WRITE NAME CHARACTER · PAGE ${at(7)}`;
      return `PARAMETER CHANGE · FUNCTION ${at(6)} / PAGE ${at(7)}`;
    }
    return 'QUADRAVERB SYSTEM EXCLUSIVE';
  }
  return `MIDI MESSAGE · ${bytes.length} BYTES`;
}
