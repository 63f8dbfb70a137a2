/**
 * Loading the bank files into the catalogue. Each of the five loaders settles one group and
 * never fails outward: any failure ends in the group's error text and one log line, and the
 * other groups, the own patches and the editor stay as they were.
 */
import type { Patch } from '../patch/patch.js';
import { GROUP_LOG, groupBanks, type BankDef, type GroupKey } from './bank-table.js';
import { rebuildAllPatches, type Catalogue } from './catalogue.js';
import type { LibraryEntry } from './library-entry.js';
import { mapFactoryPatch } from './map-factory-patch.js';

/** The part of a fetch answer the loader reads. */
export interface BankResponse {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

/** What the loaders need from the page. */
export interface BankLoaderDeps {
  /** Requests a URL; the platform's `fetch` by default. */
  fetch(url: string, init: { cache: 'no-store' }): Promise<BankResponse>;
  /** The editor document's address; bank files are requested relative to it. */
  baseUrl: string;
  /** Writes one diagnostic line: the group's text and the error. */
  log(line: string, error: string): void;
  /** The current patch key, read when the factory group lands. */
  currentPatchKey(): string;
  /** Sets `preset` of the editor state. */
  setPreset(index: number): void;
  /** Loads the factory patch at index `preset` into the editor. */
  loadPreset(): void;
  /** Renders the library view again. */
  refresh(): void;
  /** Selects the start patch without moving the browser to its folder. */
  selectStart(entry: LibraryEntry): void;
}

/** The five loaders; each resolves once its group has settled. */
export interface BankLoaders {
  loadFactoryBanks(): Promise<void>;
  loadSynthBanks(): Promise<void>;
  loadSoundscapesBank(): Promise<void>;
  loadGuitarBank(): Promise<void>;
  loadLofiBank(): Promise<void>;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Requests one bank file (bypassing every cache) and maps its records. Fails with
 * "{file}: HTTP {status}", "{file}: patches saknas", or "{file}: invalid JSON (…)".
 */
export async function loadBankFile(deps: Pick<BankLoaderDeps, 'fetch' | 'baseUrl'>, bank: BankDef): Promise<LibraryEntry[]> {
  const url = new URL(bank.file, deps.baseUrl).href;
  let res: BankResponse;
  try {
    res = await deps.fetch(url, { cache: 'no-store' });
  } catch (err) {
    throw new Error(`${bank.file}: ${message(err)}`);
  }
  if (!res.ok) throw new Error(`${bank.file}: HTTP ${res.status}`);
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch (err) {
    throw new Error(`${bank.file}: invalid JSON (${message(err)})`);
  }
  const patches = body !== null && typeof body === 'object' ? (body as { patches?: unknown }).patches : undefined;
  if (!Array.isArray(patches)) throw new Error(`${bank.file}: patches saknas`);
  return patches
    .filter((p): p is Patch => p !== null && typeof p === 'object' && !Array.isArray(p))
    .map((p) => mapFactoryPatch(p, bank.key, bank.prefix, bank.label, bank.file));
}

/** The start patch: the first guitar patch whose name contains "shimmer drift", any case. */
export function startPatch(cat: Catalogue): LibraryEntry | undefined {
  return cat.patchBanks.get('guitar')?.find((p) => String(p.name ?? '').toLowerCase().includes('shimmer drift'));
}

function loaded(cat: Catalogue, group: GroupKey): boolean {
  const g = cat.groups[group];
  return !g.loading && g.error === '';
}

/** Builds the five loaders over one catalogue. */
export function createBankLoaders(cat: Catalogue, deps: BankLoaderDeps): BankLoaders {
  async function loadGroup(group: GroupKey): Promise<void> {
    const banks = groupBanks(group);
    let lists: LibraryEntry[][];
    try {
      // Both files of a group are asked for at once; one failure fails the whole group.
      lists = await Promise.all(banks.map((b) => loadBankFile(deps, b)));
    } catch (err) {
      const text = message(err);
      cat.groups[group].loading = false;
      cat.groups[group].error = text;
      try {
        deps.log(GROUP_LOG[group], text);
        deps.refresh();
      } catch {
        /* the view failing to redraw must not turn a settled group into a rejection */
      }
      return;
    }
    try {
      banks.forEach((b, i) => {
        const list = cat.patchBanks.get(b.key);
        if (list) list.splice(0, list.length, ...(lists[i] ?? []));
      });
      rebuildAllPatches(cat);
      if (group === 'factory') {
        const original = cat.patchBanks.get('original') ?? [];
        cat.PRESETS.splice(0, cat.PRESETS.length, ...original.map((p) => ({ id: p.id, name: String(p.name ?? '') })));
        deps.setPreset(0);
      }
      cat.groups[group].loading = false;
      cat.groups[group].error = '';
      if (group === 'factory') {
        const key = deps.currentPatchKey();
        if (key === '' || key.startsWith('original:')) deps.loadPreset();
      }
      deps.refresh();
      if (group === 'guitar' || (group === 'factory' && loaded(cat, 'guitar'))) {
        const start = startPatch(cat);
        if (start) deps.selectStart(start);
      }
    } catch (err) {
      deps.log(GROUP_LOG[group], message(err));
    }
  }
  return {
    loadFactoryBanks: () => loadGroup('factory'),
    loadSynthBanks: () => loadGroup('synth'),
    loadSoundscapesBank: () => loadGroup('soundscapes'),
    loadGuitarBank: () => loadGroup('guitar'),
    loadLofiBank: () => loadGroup('lofi'),
  };
}
