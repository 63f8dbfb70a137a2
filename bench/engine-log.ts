/**
 * Cost of one event-log entry of the diagnostics engine with a full log: the
 * entry itself plus the complete report (a deep copy of all 1000 entries) that
 * the observer receives for it. The limit is the wire time of the shortest
 * SysEx message the engine logs, a 12-byte parameter change at MIDI's 3125 bytes
 * a second: an engine that logs slower than that falls behind a unit sending
 * front-panel edits at full rate.
 */
import { OstrelMidi, dumpMessage, parameterCommand } from '../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { MIDI_BYTES_PER_SECOND, median, type BenchRow } from './row.js';

const PARAMETER_MESSAGE_BYTES = 12;

/** An engine whose log is full of the traffic a busy session produces: dumps, edits, states. */
function busyEngine(onUpdate: OstrelMidi['onUpdate']): OstrelMidi {
  const engine = new OstrelMidi({ storage: null, navigator: null, onUpdate });
  const image = Array.from({ length: 128 }, (_, i) => (i === 68 ? 0 : (i * 7 + 3) % 100));
  const dump = dumpMessage(image);
  for (let i = 0; i < 1000; i += 1) {
    if (i % 10 === 0) engine.state('RESYNC_REQUIRED', 'Enheten eller en annan avsändare ändrade tillståndet. Läs in på nytt.');
    else if (i % 3 === 0) engine.record('RX', 'Mottaget från vald ingång', dump);
    else engine.record('TX', 'Överlämnat till MIDI-utgången; detta är inte en mottagningsbekräftelse.', parameterCommand(1, i % 16, i));
  }
  return engine;
}

/** Microseconds per call of `run`, the median of several timed batches. */
function timePerCall(run: (i: number) => void, batches = 15, perBatch = 40): number {
  for (let i = 0; i < perBatch * 2; i += 1) run(i);
  const samples: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i += 1) run(i);
    samples.push(((performance.now() - start) * 1000) / perBatch);
  }
  return median(samples);
}

/** The benchmark rows: µs per log entry (record plus report to the observer) and per bare report. */
export async function benchEngineLog(): Promise<BenchRow[]> {
  let shown = 0;
  // The set-up dialog shows the last 100 entries of each report.
  const engine = busyEngine((report) => {
    shown += report.events.slice(-100).length;
  });
  const message = parameterCommand(2, 3, 620);
  const entry = timePerCall((i) => engine.record('RX', 'Mottaget från vald ingång', i % 2 ? message : undefined));
  const report = timePerCall(() => {
    shown += engine.report().events.length;
  });
  if (shown === 0 || engine.log.length !== 1000) throw new Error('benchmark did not exercise a full log');
  const wireMicros = (PARAMETER_MESSAGE_BYTES / MIDI_BYTES_PER_SECOND) * 1e6;
  return [
    {
      name: 'engine log entry, full 1000-entry log (record + report to observer)',
      value: Math.round(entry * 10) / 10,
      unit: 'µs',
      limit: wireMicros,
      note: 'limit: wire time of one 12-byte parameter message at 3125 bytes/s',
    },
    {
      name: 'engine report with a full 1000-entry log',
      value: Math.round(report * 10) / 10,
      unit: 'µs',
      note: 'deep copy of all entries; part of every log entry above',
    },
  ];
}
