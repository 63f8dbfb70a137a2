import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { heldStatus } from '../../../app/editor-assets/device/held-status.js';

const LINUX = 'nothing is sent to the unit until you choose the starting sound in MIDI setup… (Ctrl+Shift+M)';
const MAC = 'nothing is sent to the unit until you choose the starting sound in MIDI setup… (Command+Shift+M)';

describe('the status line while the start-up gate holds messages back', () => {
  it('a text that reports a send says instead that nothing is sent, naming "MIDI setup…" and its shortcut', () => {
    const rows: [text: string, gated: boolean, platform: string, want: string][] = [
      ['▶ Decay', true, 'Linux x86_64', LINUX],
      ['▶ program dump (155 bytes)', true, 'Win32', LINUX],
      ['◀▶ reverb', true, 'MacIntel', MAC],
      ['sent full program', true, 'macOS', MAC],
      ['sending current patch setup', true, 'Linux', LINUX],
      ['▶ Decay', false, 'Linux', '▶ Decay'],
      ['◀ Decay', true, 'Linux', '◀ Decay'],
      ['Portar valda. Ingen MIDI-data skickad vid portval.', true, 'Linux', 'Portar valda. Ingen MIDI-data skickad vid portval.'],
      ['send-fel: Ingen ansluten MIDI-utgång är vald.', true, 'Linux', 'send-fel: Ingen ansluten MIDI-utgång är vald.'],
    ];
    for (const [text, gated, platform, want] of rows) assert.equal(heldStatus(text, gated, platform), want, `${text} ${gated}`);
  });
});
