/**
 * The start-up gate: who may talk to the unit while the editor starts. Until the user has
 * ticked "Don’t show again" in the MIDI set-up dialog, the dialog owns start-up and the
 * editor sends nothing until the dialog has been opened and closed (or has finished a load
 * or a send) in this run; while the dialog is open, the editor never sends. The gate is
 * asked at every send, so opening or closing the dialog takes effect at once.
 */
import { pageStore, readEntry, type KeyValueStore } from './link-store.js';

/** Store entry holding "1" once "Don’t show again" is ticked. */
export const DONT_SHOW_KEY = 'ostrel.begin.dontShow.v1';

/** Where the gate reads its three facts; each has the document's own as default. */
export interface GateSources {
  /** The persistent store; default the document's localStorage. */
  store?: () => KeyValueStore | null;
  /** True while the set-up dialog is open; default `OstrelBegin.dialog.open` of the document. */
  dialogOpen?: () => boolean;
  /** True once start-up has been released in this run; default the `__ostrelBeginReleased` flag. */
  released?: () => boolean;
}

interface BeginGlobals {
  OstrelBegin?: { dialog?: { open?: unknown } | null } | null;
  __ostrelBeginReleased?: unknown;
}

function documentDialogOpen(): boolean {
  try {
    return (globalThis as BeginGlobals).OstrelBegin?.dialog?.open === true;
  } catch {
    return false;
  }
}

function documentReleased(): boolean {
  return Boolean((globalThis as BeginGlobals).__ostrelBeginReleased);
}

/** The gate's two questions. */
export interface StartupGate {
  /** True while the set-up dialog is open, or unless "Don’t show again" is stored (also when the store fails). */
  beginOwnsStartup(): boolean;
  /** True while the link must drop every outgoing message: dialog open, or not released while the dialog owns start-up. */
  midiGated(): boolean;
}

/** A gate over the given sources. */
export function createStartupGate(sources: GateSources = {}): StartupGate {
  const store = sources.store ?? pageStore;
  const dialogOpen = sources.dialogOpen ?? documentDialogOpen;
  const released = sources.released ?? documentReleased;
  const beginOwnsStartup = (): boolean => {
    if (dialogOpen()) return true;
    try {
      return readEntry(store(), DONT_SHOW_KEY) !== '1';
    } catch {
      return true;
    }
  };
  return {
    beginOwnsStartup,
    midiGated: () => dialogOpen() || (!released() && beginOwnsStartup()),
  };
}
