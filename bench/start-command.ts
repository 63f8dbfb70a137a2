/**
 * `npm start` on a current build, against a blank browser window's start, both from a cold
 * process. Ours is measured in two parts, since the window cannot be shown without a display:
 * `npm start` itself up to the point of opening the window (npm, the build check, the child
 * process loading the program's modules; run with OSTREL_START_DRY=1, which stops there), and
 * the host's `launch()` to the rack page's first paint. The blank window is one process: start
 * of Node, the driver loaded, the browser launched, to its first paint.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../app/main.js';
import { median, type BenchRow } from './row.js';

const RUNS = 3;
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ ms: number; out: string }> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve({ ms: Date.now() - t0, out }) : reject(new Error(`${command} ${args.join(' ')} exited ${code}`))));
  });
}

async function blankWindow(): Promise<number> {
  const t0 = Date.now();
  const { out } = await run(process.execPath, [join(here, 'blank-window.js')]);
  return Number(out.trim()) - t0;
}

async function launchToPaint(): Promise<number> {
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-bench-start-'));
  const t0 = Date.now();
  const app = await launch({ headless: true, profileDir: profile });
  try {
    const painted = await app.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const done = () => {
            const entry = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(performance.timeOrigin + entry.startTime);
            else requestAnimationFrame(done);
          };
          done();
        }),
    );
    return painted - t0;
  } finally {
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}

export async function benchStartCommand(): Promise<BenchRow[]> {
  // A first start makes the build current (and records it); the timed ones find it current.
  await run('npm', ['start', '--silent'], { OSTREL_START_DRY: '1' });
  const blank: number[] = [];
  const command: number[] = [];
  const window: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await blankWindow());
    command.push((await run('npm', ['start', '--silent'], { OSTREL_START_DRY: '1' })).ms);
    window.push(await launchToPaint());
  }
  const ours = median(command) + median(window);
  const base = median(blank);
  return [
    {
      name: 'npm start, build current → first paint of the window',
      value: ours,
      unit: 'ms',
      limit: base * 1.5,
      note: `npm start up to the window ${median(command).toFixed(0)} ms + launch to first paint ${median(window).toFixed(0)} ms; a blank browser window from a cold process ${base.toFixed(0)} ms (×${(ours / base).toFixed(2)}, target ≤ 1.5×); median of ${RUNS}`,
    },
  ];
}
