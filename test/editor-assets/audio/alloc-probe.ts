/**
 * Run as a process of its own, as the audio worklet runs the model in a scope of its own:
 * builds one chain model for the settings on its standard input, runs it until the engine
 * has compiled it, then prints how many bytes of young heap each further block adds.
 */
import { readFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ChainModel } from '../../../app/editor-assets/audio/dsp/chain.js';
import type { ChainSettings } from '../../../app/editor-assets/audio/chain-settings.js';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const { settings, warm, blocks } = JSON.parse(readFileSync(0, 'utf8')) as { settings: ChainSettings; warm: number; blocks: number };
const model = new ChainModel(48000);
model.set(settings);
const x = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i * 0.3) * 0.3);
const l = new Float32Array(128), r = new Float32Array(128);
for (let i = 0; i < warm; i++) model.process(x, x, l, r, 128);
const young = () => v8.getHeapSpaceStatistics().find((s) => s.space_name === 'new_space')!.space_used_size;
// Measured in plain loops at the top of the module: the browser calls `process` once a block
// from outside the script, so no hot caller of ours may inline it and change what is boxed.
// Two windows, one three times as long: what grows with the number of blocks is what a block
// allocates; a fixed amount (the statistics call itself) cancels out.
const slope = (): number => {
  gc();
  let before = young();
  for (let i = 0; i < blocks; i++) model.process(x, x, l, r, 128);
  const short = young() - before;
  gc();
  before = young();
  for (let i = 0; i < 3 * blocks; i++) model.process(x, x, l, r, 128);
  return (young() - before - short) / (2 * blocks);
};
// The engine's own work (a late compile, a collection it starts for its own reasons) can
// disturb one measurement; a model that allocates shows it in every one. The smallest of three.
const figures = [slope(), slope(), slope()];
process.stdout.write(String(figures.reduce((a, b) => (Math.abs(b) < Math.abs(a) ? b : a))));
