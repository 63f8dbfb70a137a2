/**
 * "Listen": the header's listen bar (play control, source menu, the "Preview (model)" tag and
 * a status line), the "L" shortcut, and the play control of each library row. Listening
 * plays the current patch through the model and follows every edit as it is made (the
 * settings are read from the state once a display frame and sent when they changed); a
 * row's preview plays that patch from a copy of the state, so the current patch stays as it
 * was. Nothing here talks to the device link: listening sends nothing to the unit.
 */
import { ControlRegistry } from '../editor/state/control-registry.js';
import { notConnectedLink } from '../device/link/device-link-ops.js';
import { applyPatchRouting } from '../editor/apply/apply-routing.js';
import { quietAreas, type EditorContext } from '../editor/state/context.js';
import type { EditorState } from '../editor/state/editor-state.js';
import type { LibraryEntry } from '../library/library-entry.js';
import { anyModalOpen } from '../library/modal-open.js';
import { mergeSnapshot } from '../library/snapshot.js';
import type { FrameScheduler } from '../seams/seams.js';
import { pagePlatform } from '../seams/platform.js';
import type { Patch } from '../patch/patch.js';
import { chainSettings } from './chain-settings.js';
import { createListenEngine, type ListenEngine } from './listen-engine.js';
import { makeSource, SOURCES, type SourceKey } from './sources.js';

export interface ListenDeps {
  readonly ctx: EditorContext;
  /** The library's entries by patch key. */
  getPatch(key: string): LibraryEntry | undefined;
  /** The factory bank's record of a factory entry, which selecting it applies. */
  factoryPatch(id: string): Patch | undefined;
  /** Display frames; the platform's by default. */
  readonly frames?: FrameScheduler;
  engine?: ListenEngine;
}

export interface Listen {
  readonly el: HTMLElement;
  /** Plays the current patch; stops whatever plays (the current patch or a preview). */
  toggle(): Promise<void>;
  /** Previews the library patch `key`, or stops when that preview already plays. */
  preview(key: string): Promise<void>;
  stop(): void;
  readonly engine: ListenEngine;
  /** What plays: "current", a patch key, or null. */
  playingWhat(): string | null;
}

/** Time (ms) a display frame may spend fitting EQ bands while listening. */
const FIT_BUDGET_MS = 6;

/** Texts of the listen bar. */
export const LISTEN_TEXT = {
  listen: 'Listen',
  stop: 'Stop',
  tag: 'Preview (model)',
  openFile: 'Open audio file…',
  sampler: 'Sampler not modelled: its input plays through unchanged',
  badFile: 'That file could not be read as audio',
} as const;

/** A copy of `state` with the library entry applied as selecting it would. */
export function previewState(state: EditorState, entry: LibraryEntry, factoryPatch: (id: string) => Patch | undefined): EditorState {
  const copy = JSON.parse(JSON.stringify(state)) as EditorState;
  if (entry.snapshot && mergeSnapshot(copy, entry.snapshot)) return copy;
  const record = entry.bank === 'original' ? factoryPatch(entry.id) ?? (entry as unknown as Patch) : (entry as unknown as Patch);
  const scratch: EditorContext = { state: copy, link: notConnectedLink(), doc: document, areas: quietAreas(), controls: new ControlRegistry() };
  applyPatchRouting(scratch, record);
  return copy;
}

function option(doc: Document, value: string, text: string): HTMLOptionElement {
  const o = doc.createElement('option');
  o.value = value;
  o.textContent = text;
  return o;
}

export function mountListen(deps: ListenDeps): Listen {
  const { ctx } = deps;
  const doc = ctx.doc;
  const engine = deps.engine ?? createListenEngine();
  const frames = deps.frames ?? pagePlatform().frames;

  if (!doc.querySelector('link[data-listen-css]')) {
    const css = doc.createElement('link');
    css.rel = 'stylesheet';
    css.href = new URL('./listen.css', import.meta.url).href;
    css.dataset.listenCss = '';
    doc.head.append(css);
  }

  const bar = doc.createElement('div');
  bar.className = 'listen-bar';
  bar.setAttribute('role', 'group');
  bar.setAttribute('aria-label', 'Listen to the model');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'listen-toggle';
  button.setAttribute('aria-pressed', 'false');
  button.title = 'Listen to the current patch through the model (L)';
  const icon = doc.createElement('span');
  icon.className = 'listen-icon';
  icon.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('span');
  label.textContent = LISTEN_TEXT.listen;
  button.append(icon, label);
  const select = doc.createElement('select');
  select.className = 'dd-select listen-source';
  select.setAttribute('aria-label', 'Listen source');
  for (const s of SOURCES) select.append(option(doc, s.key, s.name));
  select.append(option(doc, 'open', LISTEN_TEXT.openFile));
  const file = doc.createElement('input');
  file.type = 'file';
  file.accept = 'audio/*,.wav,.mp3,.ogg,.flac,.m4a';
  file.hidden = true;
  const tag = doc.createElement('span');
  tag.className = 'listen-tag';
  tag.textContent = LISTEN_TEXT.tag;
  const status = doc.createElement('span');
  status.className = 'listen-status';
  status.setAttribute('role', 'status');
  bar.append(button, select, tag, status, file);

  let what: string | null = null;
  let previewed: EditorState | null = null;
  let userFile: AudioBuffer | null = null;
  let lastSource = 'pluck';
  let sent = '';
  let looping = false;

  const sourceNow = (fs: number): AudioBuffer | ReturnType<typeof makeSource> =>
    select.value === 'user' && userFile ? userFile : makeSource((SOURCES.some((s) => s.key === select.value) ? select.value : 'pluck') as SourceKey, fs);

  const heardState = (): EditorState => previewed ?? ctx.state;

  const show = (): void => {
    const on = what !== null;
    button.setAttribute('aria-pressed', String(on));
    label.textContent = on ? LISTEN_TEXT.stop : LISTEN_TEXT.listen;
    bar.classList.toggle('playing', on);
    const sampler = on && heardState().config === 7;
    if (!on) status.textContent = '';
    else if (what === 'current') status.textContent = sampler ? LISTEN_TEXT.sampler : '';
    else {
      const entry = deps.getPatch(what!);
      status.textContent = `${entry ? `${entry.id} ${String(entry.name ?? '')}` : ''}${sampler ? ` · ${LISTEN_TEXT.sampler}` : ''}`;
    }
    status.title = status.textContent ?? '';
    for (const b of doc.querySelectorAll<HTMLElement>('.lib-row-play')) {
      const key = b.closest<HTMLElement>('.lib-row')?.dataset.key;
      b.classList.toggle('on', key !== undefined && key === what);
      b.setAttribute('aria-pressed', String(key !== undefined && key === what));
    }
  };

  // Once a frame while playing: the settings the state says now, sent when they changed.
  const follow = (): void => {
    if (what === null || !engine.context) {
      looping = false;
      return;
    }
    // Fitting EQ bands takes a few milliseconds each; a patch with eleven new ones is fitted
    // over a few frames, heard meanwhile through one-section stand-ins.
    const until = performance.now() + FIT_BUDGET_MS;
    const settings = chainSettings(heardState(), engine.context.sampleRate, () => performance.now() > until);
    const text = JSON.stringify(settings);
    if (text !== sent) {
      sent = text;
      engine.update(settings);
      show();
    }
    frames.request(follow);
  };

  const start = async (next: string, state: EditorState | null): Promise<void> => {
    what = next;
    previewed = state;
    show();
    await engine.play(sourceNow(engine.context?.sampleRate ?? 48000), (fs) => {
      const s = chainSettings(heardState(), fs);
      sent = JSON.stringify(s);
      return s;
    });
    // The source was made before the context's rate was known; remake it at that rate.
    if (engine.context && engine.context.sampleRate !== 48000 && select.value !== 'user') engine.setSource(sourceNow(engine.context.sampleRate));
    if (!looping) {
      looping = true;
      frames.request(follow);
    }
  };

  const stop = (): void => {
    what = null;
    previewed = null;
    engine.stop();
    show();
  };

  const listen: Listen = {
    el: bar,
    engine,
    playingWhat: () => what,
    async toggle() {
      if (what !== null) stop();
      else await start('current', null);
    },
    async preview(key) {
      if (what === key) {
        stop();
        return;
      }
      const entry = deps.getPatch(key);
      if (!entry) return;
      await start(key, previewState(ctx.state, entry, deps.factoryPatch));
    },
    stop,
  };

  button.addEventListener('click', () => void listen.toggle());
  select.addEventListener('change', () => {
    if (select.value === 'open') {
      select.value = lastSource;
      file.click();
      return;
    }
    lastSource = select.value;
    if (engine.playing && engine.context) engine.setSource(sourceNow(engine.context.sampleRate));
  });

  const takeFile = async (f: File): Promise<void> => {
    try {
      userFile = await engine.decode(await f.arrayBuffer());
    } catch {
      status.textContent = LISTEN_TEXT.badFile;
      return;
    }
    select.querySelector('option[value="user"]')?.remove();
    select.insertBefore(option(doc, 'user', f.name), select.querySelector('option[value="open"]'));
    select.value = 'user';
    lastSource = 'user';
    if (engine.playing) engine.setSource(userFile);
  };
  file.addEventListener('change', () => {
    const f = file.files?.[0];
    file.value = '';
    if (f) void takeFile(f);
  });
  bar.addEventListener('dragover', (e) => {
    if (e.dataTransfer?.types.includes('Files')) {
      e.preventDefault();
      e.stopPropagation();
      bar.classList.add('drop');
    }
  });
  bar.addEventListener('dragleave', () => bar.classList.remove('drop'));
  bar.addEventListener('drop', (e) => {
    bar.classList.remove('drop');
    const f = e.dataTransfer?.files?.[0];
    if (!f) return;
    e.preventDefault();
    e.stopPropagation();
    void takeFile(f);
  });

  // "L" toggles listening, except while typing or with a modifier held.
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'l' && e.key !== 'L') return;
    if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
    const t = e.target as HTMLElement | null;
    if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName))) return;
    // Not under a modal dialog that is showing.
    if (anyModalOpen(doc)) return;
    e.preventDefault();
    void listen.toggle();
  });

  // The play control of a library row: handled here by the row's key, like the list's own parts.
  doc.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('button[data-part="play"]');
    const key = b?.closest<HTMLElement>('.lib-row')?.dataset.key;
    if (!b || !key) return;
    e.preventDefault();
    void listen.preview(key);
  });

  return listen;
}
