/**
 * Puts the device link into the editor page: builds the MIDI bar and the note under the
 * matrix, gives the link the editor's operations (applying a patch, the unit's edits,
 * the header), replaces the not-connected stand-in in the editor's context, and publishes
 * the start-up gate's `__ostrelMidiGated` for the set-up module.
 */
import { DeviceLink } from './device/link/device-link.js';
import type { LinkEditor } from './device/link/link-parts.js';
import type { LibraryPort } from './device/link/library-port.js';
import type { MidiProvider } from './device/link/midi-access.js';
import { createMidiBar } from './midi-bar/midi-bar.js';
import { createMidiNote } from './midi-bar/midi-note.js';
import { acceptDroppedFiles, takeDroppedFile } from './midi-bar/patch-file-drop.js';
import { pageStore } from './device/link/link-store.js';
import { createPacingSettings } from './midi-bar/midi-pacing-settings.js';
import { pagePacer } from './device/link/send-pacing.js';
import { applyPatchRouting } from './editor/apply/apply-routing.js';
import { editsOf } from './editor/edit/edit-path.js';
import type { EditorContext } from './editor/state/context.js';
import type { FrameScheduler } from './seams/seams.js';

/** The editor as the link drives it, over the editor's context. */
export function linkEditor(ctx: EditorContext): LinkEditor {
  return {
    state: ctx.state,
    applyPatch: (patch) => applyPatchRouting(ctx, patch),
    edit: editsOf(ctx),
    renderDetail: () => ctx.areas.renderDetail(),
    renderModMatrix: () => ctx.areas.renderModMatrix(),
    patchName: () => ctx.state.patchName,
    showPatch: (id, name) => ctx.areas.showPatch(id, name),
  };
}

/** The platform's parts the page's link is built over; each the document's own by default. */
export interface LinkSeams {
  /** Pace the knob sends. */
  readonly frames?: FrameScheduler;
  /** MIDI access for the link's direct path, before the engine is handed over. */
  readonly provider?: MidiProvider;
  /**
   * True while a modal dialog shows: a patch file from the menu or a drop is not taken then,
   * as nothing behind a modal dialog is; none shows by default.
   */
  readonly modalOpen?: () => boolean;
}

/**
 * Builds the link for the page over the library's port: the bar, with the pacing settings
 * at its end, goes into "#midi-bar-host", the note right after "#mod-matrix", and
 * `ctx.link` becomes the link. Starts the 1800 ms auto-connect timer.
 */
export function mountDeviceLink(ctx: EditorContext, library: LibraryPort, seams: LinkSeams = {}): DeviceLink {
  const doc = ctx.doc;
  const bar = createMidiBar(doc);
  const note = createMidiNote(doc, pageStore());
  // The note promises an auto-connect; once connected it has nothing left to say.
  const view = {
    ...bar.view,
    light(on: boolean) {
      bar.view.light(on);
      if (on) note.hidden = true;
    },
  };
  const link = new DeviceLink({ editor: linkEditor(ctx), view, library: () => library, frames: seams.frames, provider: seams.provider });
  bar.bind(link);
  bar.el.append(createPacingSettings(doc, pagePacer()));
  doc.getElementById('midi-bar-host')?.append(bar.el);
  doc.getElementById('mod-matrix')?.after(note);
  ctx.link = link;
  const modalOpen = seams.modalOpen ?? (() => false);
  acceptDroppedFiles(doc, link, modalOpen);
  // The menu's "Open patch file…" reaches the editor here (the host runs it in the page), and
  // so do files dropped on the rack around the editor.
  (globalThis as { OstrelFiles?: { open(): void; drop(file: File): void } }).OstrelFiles = {
    open: () => {
      if (!modalOpen()) link.loadPatchButton(true);
    },
    drop: (file) => {
      if (!modalOpen()) void takeDroppedFile(file, link);
    },
  };
  (globalThis as { __ostrelMidiGated?: () => boolean }).__ostrelMidiGated = () => link.gate.midiGated();
  return link;
}
