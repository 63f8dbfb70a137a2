/**
 * The note under the modulation matrix telling a newcomer how to begin. Dismissing it is
 * remembered in the persistent store, so it stays hidden on later starts.
 */
import { writeEntry, type KeyValueStore } from '../device/link/link-store.js';

/** Store entry holding "1" once the note has been dismissed. */
export const NOTE_DISMISSED_KEY = 'ostrel.midiDisclaimerDismissed';

function dismissed(store: KeyValueStore | null): boolean {
  try {
    return store?.getItem(NOTE_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * The note: "Connect your MIDI interface to the Quadraverb, then click", "Connect MIDI" in
 * bold, "to begin. We'll try to auto-connect in a moment.", and the dismiss button "×".
 * Built hidden when the store says it was dismissed.
 */
export function createMidiNote(doc: Document, store: KeyValueStore | null): HTMLElement {
  const note = doc.createElement('aside');
  note.className = 'midi-note';
  const text = doc.createElement('p');
  text.className = 'midi-note-text';
  const bold = doc.createElement('b');
  bold.textContent = 'Connect MIDI';
  text.append('Connect your MIDI interface to the Quadraverb, then click ', bold,
    " to begin. We'll try to auto-connect in a moment.");
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'midi-note-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Dismiss');
  close.addEventListener('click', () => {
    note.hidden = true;
    writeEntry(store, NOTE_DISMISSED_KEY, '1');
  });
  note.append(text, close);
  note.hidden = dismissed(store);
  return note;
}
