/*
 * Checks the two text operations that let a module graph be handed to an audio worklet: importsOf
 * lists the absolute addresses a module depends on, and relink writes replacements into its
 * source. The replacement comes back synchronously, so a dependency's new address must be known
 * before its importer is relinked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { importsOf, relink } from '../../../app/editor-assets/audio/worklet-loader.js';

describe('handing the processor modules to the worklet', () => {
  const url = 'https://editor.ostrel.invalid/editor-assets/audio/chain-processor.js';
  // The lines vary quotes, spacing and form; the last two must be left alone, one a plain string
  // that resembles an import, the other an absolute address.
  const text = [
    "import { ChainModel } from './dsp/chain.js';",
    'import {x} from "../device/page-maps/index.js";',
    "export { y } from './dsp/lfo.js';",
    "import './side-effect.js';",
    "const s = 'from ./not-an-import.js';",
    "import z from 'https://elsewhere.invalid/z.js';",
  ].join('\n');

  it('finds every relative import and re-export, resolved against the module', () => {
    assert.deepEqual(importsOf(text, url), [
      'https://editor.ostrel.invalid/editor-assets/audio/dsp/chain.js',
      'https://editor.ostrel.invalid/editor-assets/device/page-maps/index.js',
      'https://editor.ostrel.invalid/editor-assets/audio/dsp/lfo.js',
      'https://editor.ostrel.invalid/editor-assets/audio/side-effect.js',
    ]);
  });

  it('points each at its linked address and leaves everything else as it was', () => {
    // The callback gets the resolved address, not the text as written, and the original quote
    // style is kept around the result.
    const linked = relink(text, url, (abs) => `blob:${abs.split('/').pop()}`);
    assert.equal(linked, [
      "import { ChainModel } from 'blob:chain.js';",
      'import {x} from "blob:index.js";',
      "export { y } from 'blob:lfo.js';",
      "import 'blob:side-effect.js';",
      "const s = 'from ./not-an-import.js';",
      "import z from 'https://elsewhere.invalid/z.js';",
    ].join('\n'));
  });
});
