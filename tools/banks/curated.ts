/**
 * Curated banks: a design table becomes bank records whose blocks are read
 * back from the image synthesised for each row, with the row's texts and
 * metadata around them.
 */
import { bankFile, type Envelope } from './bank-file.js';
import type { Design } from './design.js';
import { designImage, hardwareName } from './image.js';
import { AT } from './layout.js';
import { DEVICE, blocksOf, type Json, type JsonObject } from './record.js';

/** A curated bank as its design module describes it. */
export interface CuratedBank {
  /** File name in the editor's folder. */
  file: string;
  /** The design module, relative to the repository root; the bank names it as its source. */
  sourceModule: string;
  /** "source" of every patch. */
  source: string;
  parser: string;
  libraryName: string;
  notes: readonly string[];
  warnings: readonly string[];
  designs: readonly Design[];
  /** Turns each row's image into this bank's variant (the send/return twins). */
  imageVariant?: (image: number[]) => number[];
}

/** The send/return variant of an image: no direct signal, master effects at 99. */
export function sendReturnImage(image: readonly number[]): number[] {
  const wet = [...image];
  wet[AT.directLevel] = 0;
  wet[AT.masterLevel] = 99;
  return wet;
}

/**
 * One curated record. The Plus blocks the editor reads but the image layout
 * does not place ("ring", and the resonator's gate mode, decay and tunes)
 * come from the row itself.
 */
export function curatedRecord(bank: CuratedBank, program: number, design: Design, image: readonly number[]): JsonObject {
  const text = design.text;
  if (!text) throw new Error(`design "${design.name}" in ${bank.file} has no description`);
  const blocks = blocksOf(image);
  if (design.tempo) {
    blocks.delay = { ...(blocks.delay as JsonObject), bpm: design.tempo.bpm, tempoDivision: design.tempo.division };
  }
  const record: JsonObject = {
    id: program,
    program,
    name: design.name,
    hardwareName: hardwareName(design),
    description: text.description,
    tags: [...text.tags],
    source: bank.source,
    device: DEVICE,
    routing: blocks.routing,
    eq: blocks.eq,
    pitch: blocks.pitch,
    delay: blocks.delay,
    reverb: blocks.reverb,
    mix: blocks.mix,
  };
  if (design.ring) {
    record.ring = {
      spectrumShift: design.ring.shiftHz,
      ringMix: Math.round((design.ring.ringMix / 99) * 100),
      dryWetMix: Math.round((design.ring.dlyRvbMix / 99) * 100),
    };
  }
  const tune = (blocks.resonator as { tune: Json[] }).tune;
  record.resonator = design.resonator
    ? {
        gateMode: design.resonator.gateMode,
        decay: design.resonator.decay,
        tune1: design.resonator.tunes[0],
        tune2: design.resonator.tunes[1],
        tune3: design.resonator.tunes[2],
        tune4: design.resonator.tunes[3],
        tune5: design.resonator.tunes[4],
        tune,
      }
    : { tune };
  record.mod = blocks.mod;
  record.ringMod = blocks.ringMod;
  record.panTremolo = blocks.panTremolo;
  record.rawBytes = [...image];
  if (text.category !== undefined) record.category = text.category;
  if (text.approximation !== undefined) record.approximation = text.approximation;
  if (design.tempo) {
    record.bpm = design.tempo.bpm;
    record.tempoDivision = design.tempo.division;
  }
  if (text.estimatedDecaySeconds !== undefined) record.estimatedDecaySeconds = text.estimatedDecaySeconds;
  if (text.pitchShiftVoicesSemitones !== undefined) record.pitchShiftVoicesSemitones = [...text.pitchShiftVoicesSemitones];
  return record;
}

/**
 * The bank file of a curated bank.
 * @param sourceBytes size of the design module, for "sourceFile"
 * @throws Error for a row the unit cannot hold or a name used twice
 */
export function curatedBankFile(bank: CuratedBank, sourceBytes: number): JsonObject {
  const seen = new Set<string>();
  const patches = bank.designs.map((design, program) => {
    const hw = hardwareName(design);
    if (seen.has(hw)) throw new Error(`${bank.file}: the name ${hw} is used twice`);
    seen.add(hw);
    const image = designImage(design);
    return curatedRecord(bank, program, design, bank.imageVariant ? bank.imageVariant(image) : image);
  });
  const envelope: Envelope = {
    parser: bank.parser,
    sourceFile: {
      name: bank.sourceModule,
      bytes: sourceBytes,
      sysexMessages: 0,
      detectedPatchCount: bank.designs.length,
    },
    libraryName: bank.libraryName,
    notes: bank.notes,
    warnings: bank.warnings,
  };
  return bankFile(envelope, patches);
}
