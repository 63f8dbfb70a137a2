/**
 * The banks the library loads at start, their files and identities, grouped the way they
 * load: a group settles as a whole, so a dry and a wet bank never disagree.
 */

/** Keys of the seven loaded banks. */
export type BankKey = 'original' | 'wet' | 'synth-sp1' | 'synth-sp1wet' | 'soundscapes' | 'guitar' | 'lofi';

/** Loading groups; each loads its files together and settles once. */
export type GroupKey = 'factory' | 'synth' | 'soundscapes' | 'guitar' | 'lofi';

/** One loaded bank: its file beside the editor document, id prefix, label and group. */
export interface BankDef {
  readonly key: BankKey;
  readonly file: string;
  readonly prefix: string;
  readonly label: string;
  readonly group: GroupKey;
}

/** The loaded banks, in catalogue order (the order of the flat list). */
export const BANKS: readonly BankDef[] = [
  { key: 'original', file: 'quadraverb-factory-patches-full.json', prefix: 'P', label: 'Original', group: 'factory' },
  { key: 'wet', file: 'quadraverb-factory-patches-full-100-wet.json', prefix: 'W', label: '100% Wet', group: 'factory' },
  { key: 'synth-sp1', file: 'ostrel-synth-patches.json', prefix: 'N', label: 'Synth Patches 1', group: 'synth' },
  { key: 'synth-sp1wet', file: 'ostrel-synth-patches-wet.json', prefix: 'NW', label: 'Synth Patches 1 Wet', group: 'synth' },
  { key: 'soundscapes', file: 'ostrel-soundscapes.json', prefix: 'S', label: 'Soundscapes', group: 'soundscapes' },
  { key: 'guitar', file: 'ostrel-curated-guitar.json', prefix: 'G', label: 'Guitar Presets', group: 'guitar' },
  { key: 'lofi', file: 'ostrel-lofi.json', prefix: 'L', label: 'Lo-Fi Patches', group: 'lofi' },
];

/** The log line written (with the error after it) when a group fails to load. */
export const GROUP_LOG: Readonly<Record<GroupKey, string>> = {
  factory: 'Factory banks could not be loaded:',
  synth: 'Synth patch banks could not be loaded:',
  soundscapes: 'Soundscapes bank could not be loaded:',
  guitar: 'Guitar bank could not be loaded:',
  lofi: 'Lo-Fi bank could not be loaded:',
};

/** The banks of a group, in catalogue order. */
export function groupBanks(group: GroupKey): BankDef[] {
  return BANKS.filter((b) => b.group === group);
}

/** The group a bank key loads with, or null for own collections and unknown keys. */
export function bankGroup(key: string): GroupKey | null {
  return BANKS.find((b) => b.key === key)?.group ?? null;
}
