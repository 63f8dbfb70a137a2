/**
 * The generate dialog: provider, the user's API key, a description and an output mode go to
 * the host's generation endpoint; a generated patch comes back and is handed on.
 *
 * The keys (one per provider) live in this dialog's memory only: never stored, logged or
 * shown outside their field, and gone when the program quits.
 */
import { watchBand, type Band, type BandSource } from './appearance/dialog-band.js';
import { buildDialog, PROVIDERS, type DialogParts } from './generate/dialog-markup.js';
import { postToHost, requestPatch, type GenerateBody, type PostGenerate } from './generate/generate-request.js';
import { createFocusTrap } from './editor/dialogs/focus-trap.js';
import type { FrameScheduler } from './seams/seams.js';
import { platformOf } from './seams/platform.js';

type Provider = GenerateBody['provider'];

export interface GenerateDialogDeps {
  readonly doc: Document;
  /** The editor document's window: viewport messages arrive here. */
  readonly win: Window;
  /** Posts to the host's endpoint; default: the document's own `fetch`. */
  readonly post?: PostGenerate;
  /** Display frames; default those of `win`. */
  readonly frames?: FrameScheduler;
  /** The visible band the dialog follows; default a watcher of its own on `win`. */
  readonly band?: BandSource;
  /** Takes a generated patch into the editor; false when it cannot be shown. */
  onPatch(patch: Record<string, unknown>): boolean;
  /** The top bar's "Generate Patch" button, which gets the focus back on closing. */
  returnFocus(): HTMLElement | null;
}

export interface GenerateDialog {
  readonly el: HTMLElement;
  open(): void;
  /** Closes as the user would: cancels a running request. */
  close(): void;
  isOpen(): boolean;
}

const providerName = (p: Provider): string => PROVIDERS.find((x) => x.value === p)?.name ?? '';

function placeIn(parts: DialogParts, band: Band | null): void {
  const { backdrop, box } = parts;
  if (band) {
    backdrop.classList.add('is-banded');
    backdrop.style.top = `${band.top}px`;
    backdrop.style.height = `${band.height}px`;
    box.style.maxHeight = `${Math.max(0, band.height - 48)}px`;
  } else {
    backdrop.classList.remove('is-banded');
    backdrop.style.top = '';
    backdrop.style.height = '';
    box.style.maxHeight = '';
  }
}

export function createGenerateDialog(deps: GenerateDialogDeps): GenerateDialog {
  const { doc, win } = deps;
  const post = deps.post ?? postToHost;
  const frames = deps.frames ?? platformOf(win).frames;
  const parts = buildDialog(doc);
  const { backdrop, box, key, show, clear, description, error, submit, progress } = parts;
  const trap = createFocusTrap(box);

  const keys: Record<Provider, string> = { openai: '', gemini: '' };
  let provider: Provider = 'openai';
  let pending: AbortController | null = null;
  parts.providers[0]!.checked = true;
  parts.modes[0]!.checked = true;

  const hideError = (): void => {
    error.hidden = true;
    error.textContent = '';
  };
  const showError = (text: string): void => {
    error.textContent = text;
    error.hidden = false;
  };
  const maskKey = (masked: boolean): void => {
    key.classList.toggle('is-masked', masked);
    show.textContent = masked ? 'Show' : 'Hide';
    show.setAttribute('aria-pressed', String(!masked));
    show.setAttribute('aria-label', masked ? 'Show API key' : 'Hide API key');
  };
  const formControls = (): Array<HTMLInputElement | HTMLTextAreaElement | HTMLButtonElement> => [
    ...parts.providers,
    key,
    show,
    clear,
    description,
    ...parts.modes,
  ];
  /** Back to the idle form: no request, everything usable, "Generate patch" on the button. */
  const settle = (): void => {
    pending = null;
    submit.disabled = false;
    submit.textContent = 'Generate patch';
    formControls().forEach((c) => (c.disabled = false));
    progress.hidden = true;
  };

  const close = (): void => {
    if (backdrop.hidden) return;
    if (pending) {
      pending.abort();
      settle();
    }
    backdrop.hidden = true;
    trap.release();
    maskKey(true);
    deps.returnFocus()?.focus({ preventScroll: true });
  };

  const open = (): void => {
    hideError();
    backdrop.hidden = false;
    trap.engage();
    // The focus moves at once, so keys typed straight after opening land in the dialog; the
    // next frame only brings it back if something outside took it meanwhile.
    const first = (): HTMLElement => (keys[provider] !== '' ? description : key);
    first().focus({ preventScroll: true });
    frames.request(() => {
      if (backdrop.hidden || box.contains(doc.activeElement)) return;
      first().focus({ preventScroll: true });
    });
  };

  const generate = async (): Promise<void> => {
    // The form's own check has pointed out an empty field before this runs; this is the backstop.
    if (pending || key.value === '' || description.value === '') return;
    hideError();
    keys[provider] = key.value;
    const controller = new AbortController();
    pending = controller;
    submit.disabled = true;
    submit.textContent = 'Generating…';
    formControls().forEach((c) => (c.disabled = true));
    progress.hidden = false;
    // The focused control may just have been disabled; keep the focus (and Escape) in the box.
    if (!box.contains(doc.activeElement) || (doc.activeElement as HTMLButtonElement).disabled) parts.cancel.focus({ preventScroll: true });
    const mode = parts.modes.find((m) => m.checked)?.value === 'wet' ? 'wet' : 'instrument';
    const outcome = await requestPatch(post, { provider, apiKey: keys[provider], description: description.value.trim(), outputMode: mode }, controller.signal);
    if (pending !== controller) return;
    settle();
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') return showError(outcome.text);
    if (!deps.onPatch(outcome.patch)) return showError('Could not generate a patch. Please try again.');
    close();
  };

  key.addEventListener('input', () => {
    keys[provider] = key.value;
    hideError();
  });
  parts.providers.forEach((input) =>
    input.addEventListener('change', () => {
      if (!input.checked) return;
      keys[provider] = key.value;
      provider = input.value === 'gemini' ? 'gemini' : 'openai';
      key.value = keys[provider];
      parts.keyProvider.textContent = providerName(provider);
      key.placeholder = `Paste your ${providerName(provider)} API key`;
      maskKey(true);
      hideError();
      key.focus({ preventScroll: true });
    }),
  );
  show.addEventListener('click', () => maskKey(!key.classList.contains('is-masked')));
  clear.addEventListener('click', () => {
    keys[provider] = '';
    key.value = '';
    key.focus({ preventScroll: true });
  });
  box.addEventListener('submit', (e) => {
    e.preventDefault();
    void generate();
  });
  parts.close.addEventListener('click', close);
  parts.cancel.addEventListener('click', close);
  backdrop.addEventListener('pointerdown', (e) => {
    if (e.target === backdrop) close();
  });
  backdrop.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  });
  (deps.band ?? watchBand(win)).follow((band) => placeIn(parts, band));

  return { el: backdrop, open, close, isOpen: () => !backdrop.hidden };
}
