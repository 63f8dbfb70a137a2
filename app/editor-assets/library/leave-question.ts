/**
 * Asking before the editor goes away with unsaved edits, as desktop editors do: the host
 * asks through `OstrelLeave.ask()` before it quits or closes the window, and the page's
 * leave-page question (the window's close button) ends there too. The question is the
 * three-way choice dialog: "Save patch" saves the setup as an own patch under a name the
 * user confirms, "Discard changes" lets the editor go, "Cancel" keeps it.
 */
import type { ChoiceModal } from '../editor/dialogs/choice-modal.js';
import type { TextModal } from '../editor/dialogs/text-modal.js';
import type { Library } from './library.js';

/** What the host hears: no edits to lose, the user chose to stay, or to go on. */
export type LeaveAnswer = 'none' | 'stay' | 'go';

/** How long after a "go" the page lets itself be closed or reloaded without asking again, in ms. */
export const LEAVE_GRACE_MS = 3000;

export interface LeaveDeps {
  readonly win: Window;
  readonly library: Pick<Library, 'isDirty' | 'saveCurrentPatch' | 'lastSaveStored' | 'header'>;
  readonly choiceModal: ChoiceModal;
  readonly textModal: TextModal;
  /** The clock of the grace period, in ms. */
  now(): number;
}

/** The question's operations, as the page publishes them for the host. */
export interface LeaveQuestion {
  /** Asks when there are unsaved edits; one question at a time (asking again gives the open one). */
  ask(): Promise<LeaveAnswer>;
}

export function installLeaveQuestion(d: LeaveDeps): LeaveQuestion {
  let open: Promise<LeaveAnswer> | null = null;
  /** Until then the page goes without its own leave-page question (the user already chose). */
  let goingUntil = 0;

  const question = (): Promise<LeaveAnswer> =>
    new Promise<LeaveAnswer>((resolve) => {
      let settled = false;
      const finish = (answer: LeaveAnswer): void => {
        if (settled) return;
        settled = true;
        open = null;
        if (answer === 'go') goingUntil = d.now() + LEAVE_GRACE_MS;
        resolve(answer);
      };
      const name = d.library.header().patchName().trim();
      d.choiceModal.open({
        title: 'Unsaved changes',
        copy: `${name ? `“${name}”` : 'This patch'} has edits that are not saved. Save them as a patch before Ostrel closes, or discard them.`,
        onCancel: () => finish('stay'),
        onDiscard: () => finish('go'),
        onSave: () => {
          /** The name was confirmed: the answer waits for the store, not for the dialog. */
          let named = false;
          d.textModal.open({
            title: 'Save patch',
            copy: 'Name the patch. Its complete current setup will be saved.',
            value: name,
            label: 'Patch name',
            placeholder: 'Patch name',
            saveLabel: 'Save patch',
            // The editor goes once the patch is stored; not stored (the store refused, or the
            // own patches are still loading), the library says so and the editor stays.
            onSave: (text) => {
              named = true;
              if (!d.library.saveCurrentPatch('saved', text)) finish('stay');
              else void d.library.lastSaveStored().then((stored) => finish(stored ? 'go' : 'stay'));
            },
          });
          // The name dialog closed without saving: the editor stays.
          const watch = new MutationObserver(() => {
            if (d.textModal.isOpen()) return;
            watch.disconnect();
            if (!named) finish('stay');
          });
          watch.observe(d.textModal.el, { attributes: true, attributeFilter: ['hidden'] });
        },
      });
    });

  d.win.addEventListener('beforeunload', (e) => {
    if (d.now() < goingUntil || !d.library.isDirty()) return;
    e.preventDefault();
    e.returnValue = '';
  });

  /**
   * A modal `<dialog>` (the MIDI set-up) makes the rest of the page inert, the question
   * included: it is asked to close as Escape would. True when one stays (a test holds it
   * open); its own leave question then speaks for it.
   */
  const modalStays = (): boolean => {
    const doc = d.win.document;
    for (const dialog of doc.querySelectorAll<HTMLDialogElement>('dialog[open]')) {
      if (dialog.matches(':modal')) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    }
    return [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].some((dialog) => dialog.matches(':modal'));
  };

  return {
    ask() {
      if (open) return open;
      if (d.now() < goingUntil || !d.library.isDirty() || modalStays()) return Promise.resolve('none');
      open = question();
      return open;
    },
  };
}
