/**
 * Puts undo, redo and Compare into the editor page: the steps listen on the document, the
 * Compare control goes into the header's tools before "Save patch", and `OstrelEdit` is
 * published for the application's Edit menu, whose Undo and Redo act on the text field that
 * has the focus, or else on the editor.
 */
import type { EditorContext } from '../editor/state/context.js';
import type { FrameScheduler } from '../seams/seams.js';
import { pagePlatform } from '../seams/platform.js';
import { createCompare, type CompareControl } from './compare.js';
import { createEditSteps, isTextField, type EditSteps } from './edit-steps.js';
import type { Library } from './library.js';

/** The page's undo steps and Compare control. */
export interface Editing {
  readonly steps: EditSteps;
  readonly compare: CompareControl;
  /** The Edit menu's Undo or Redo: the focused text field's own, else the editor's. */
  menu(command: 'undo' | 'redo'): void;
}

/** What the page hands the wiring. */
export interface EditingOptions {
  readonly ctx: EditorContext;
  readonly library: Library;
  /** The header's tools area ("Save patch", "Generate Patch"). */
  readonly tools: HTMLElement;
  /** A modal dialog is open. */
  dialogOpen(): boolean;
  /** Display-frame scheduler; the platform's by default. */
  readonly frames?: FrameScheduler;
}

function onMac(doc: Document): boolean {
  const nav = doc.defaultView?.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const platform = nav?.userAgentData?.platform ?? nav?.platform ?? '';
  return /mac/i.test(platform);
}

/** Builds the steps and Compare for the page and publishes `OstrelEdit`. */
export function mountEditing(o: EditingOptions): Editing {
  const doc = o.ctx.doc;
  const mac = onMac(doc);
  const frames = o.frames ?? pagePlatform().frames;
  const host = { ctx: o.ctx, library: o.library };
  const steps = createEditSteps({ ...host, doc, mac, dialogOpen: o.dialogOpen });
  const compare = createCompare({ ...host, doc, library: o.library, steps, mac, dialogOpen: o.dialogOpen });
  o.tools.prepend(compare.button);

  let queued = false;
  const refreshSoon = (): void => {
    if (queued) return;
    queued = true;
    frames.request(() => {
      queued = false;
      compare.refresh();
    });
  };
  steps.onChange = refreshSoon;
  for (const type of ['pointerup', 'keyup', 'change', 'wheel', 'click']) doc.addEventListener(type, refreshSoon, { passive: true });

  const editing: Editing = {
    steps,
    compare,
    menu(command) {
      if (isTextField(doc.activeElement)) {
        doc.execCommand(command);
        return;
      }
      if (o.dialogOpen()) return;
      if (command === 'undo') steps.undo();
      else steps.redo();
    },
  };
  (globalThis as { OstrelEdit?: Pick<Editing, 'menu'> }).OstrelEdit = { menu: (c) => editing.menu(c) };
  return editing;
}
