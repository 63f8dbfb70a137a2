/**
 * The browser's words per folder: tree rows, pane headings, library-menu identity, and the
 * loading and failure texts of the bank folders. Tables, so the view is one renderer.
 */
import type { GroupKey } from './bank-table.js';

/** A fixed row of the folder tree. */
export interface FolderRow {
  /** What a click chooses: a folder key, "factory", a group toggle or the new-library action. */
  readonly action: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** Child of the Synth or Custom group. */
  readonly group?: 'synth' | 'custom';
}

/** The tree from top to bottom; the user libraries follow "New library". */
export const FOLDER_ROWS: readonly FolderRow[] = [
  { action: 'favourites', icon: '♥', title: 'Favourites', subtitle: 'Saved presets' },
  { action: 'factory', icon: '▦', title: 'Factory Patches', subtitle: 'QuadraVerb factory library' },
  { action: 'soundscapes', icon: '✦', title: 'Soundscapes', subtitle: 'Cinematic ambient library' },
  { action: 'guitar', icon: '♪', title: 'Guitar Presets', subtitle: 'Curated guitar library' },
  { action: 'lofi', icon: '◍', title: 'Lo-Fi Patches', subtitle: 'Vinyl, tape & wobble FX' },
  { action: 'group:synth', icon: '♛', title: 'Synth Patches', subtitle: '' },
  { action: 'synth-sp1', icon: 'M', title: 'Synth Patches 1', subtitle: 'Synth & drum machine FX', group: 'synth' },
  { action: 'synth-sp1wet', icon: 'Q', title: 'Synth Patches 1 · Wet', subtitle: '100% wet send versions', group: 'synth' },
  { action: 'group:custom', icon: '✦', title: 'Custom Patches', subtitle: 'Your patch libraries' },
  { action: 'saved', icon: '＋', title: 'Saved patches', subtitle: 'Full saved setups', group: 'custom' },
  { action: 'new-library', icon: '＋', title: 'New library', subtitle: 'Create a patch library', group: 'custom' },
];

/** Main-pane heading and library-menu identity of a folder. */
export interface FolderHeading {
  readonly title: string;
  readonly subtitle: string;
  readonly menuName: string;
  readonly menuType: string;
}

/** Headings of the fixed folders; user libraries are built by `folderHeading`. */
export const FOLDER_HEADINGS: Readonly<Record<string, FolderHeading>> = {
  original: { title: 'Factory Patches', subtitle: 'Original QuadraVerb library', menuName: 'Factory Patches', menuType: 'Patch library · Factory' },
  wet: { title: 'Factory Patches', subtitle: '100% wet QuadraVerb library', menuName: 'Factory Patches', menuType: 'Patch library · Factory · 100% Wet' },
  soundscapes: { title: 'Soundscapes', subtitle: 'Cinematic ambient library', menuName: 'Soundscapes', menuType: 'Patch library · Soundscapes' },
  guitar: { title: 'Guitar Presets', subtitle: 'Curated guitar library', menuName: 'Guitar Presets', menuType: 'Patch library · Guitar' },
  lofi: { title: 'Lo-Fi Patches', subtitle: 'Vinyl, tape & wobble FX', menuName: 'Lo-Fi Patches', menuType: 'Patch library · Lo-Fi' },
  'synth-sp1': { title: 'Synth Patches 1', subtitle: 'Synth & drum machine FX', menuName: 'Synth Patches 1', menuType: 'Patch library · Synth Patches' },
  'synth-sp1wet': { title: 'Synth Patches 1 · Wet', subtitle: '100% wet send versions', menuName: 'Synth Patches 1 · Wet', menuType: 'Patch library · Synth Patches' },
  saved: { title: 'Saved patches', subtitle: 'Saved patches with complete settings', menuName: 'Saved patches', menuType: 'Patch library · Custom' },
  favourites: { title: 'Favourites', subtitle: 'Saved presets from every bank', menuName: 'Favourites', menuType: 'Smart patch library' },
};

/** Heading of a folder; a user library by its name; an unknown key shows the "original" row. */
export function folderHeading(folder: string, libraryName: string | undefined): FolderHeading {
  if (folder.startsWith('user:') && libraryName !== undefined) {
    return { title: libraryName || 'Custom library', subtitle: 'Your custom patch library', menuName: libraryName, menuType: 'Patch library · Custom' };
  }
  return FOLDER_HEADINGS[folder] ?? FOLDER_HEADINGS.original!;
}

/** Loading text and failure subtitle of a bank folder's group. */
export interface GroupTexts {
  readonly loading: string;
  readonly failed: string;
}

/** Per group: the list text while loading, the subtitle when failed. */
export const GROUP_TEXTS: Readonly<Record<GroupKey, GroupTexts>> = {
  factory: { loading: 'Loading Factory Patches…', failed: 'Factory bank could not be loaded' },
  synth: { loading: 'Loading Synth patches…', failed: 'Synth patch bank could not be loaded' },
  soundscapes: { loading: 'Loading Soundscapes…', failed: 'Soundscapes bank could not be loaded' },
  guitar: { loading: 'Loading Guitar Presets…', failed: 'Guitar bank could not be loaded' },
  lofi: { loading: 'Loading Lo-Fi Patches…', failed: 'Lo-Fi bank could not be loaded' },
};
