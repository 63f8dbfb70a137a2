/**
 * Title and tag of a detail card, which follow the configuration (the pitch block is a
 * Leslie in configuration 1, the EQ changes layout) and the delay type. Pure.
 */
import { eqMode } from '../../device/page-maps/index.js';
import { DETAILS, type DetailsKey } from './details.js';
import { selectedOption, type ActiveView } from './active-set.js';

const EQ_TAGS = { graphic: '11-band graphic', '5band': '5-band parametric', '3band': '3-band parametric' } as const;

const DELAY_TAGS: Readonly<Record<string, string>> = {
  Mono: 'mono delay',
  Stereo: 'stereo delay',
  PingPong: 'ping pong delay',
  Multitap: 'multi tap delay',
};

/** The card head's title and tag for `block` in the current configuration and types. */
export function cardTitle(block: DetailsKey, view: ActiveView): { title: string; tag: string } {
  const d = DETAILS[block];
  if (block === 'pitch' && view.config === 1) return { title: 'Leslie', tag: 'rotary speaker' };
  if (block === 'eq') return { title: d.title, tag: EQ_TAGS[eqMode(view.config)] };
  if (block === 'delay') return { title: d.title, tag: DELAY_TAGS[selectedOption(view, 'delay', 'Delay Type')] ?? d.tag };
  return { title: d.title, tag: d.tag };
}
