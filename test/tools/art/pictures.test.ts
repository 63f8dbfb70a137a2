/*
 * Reads each shipped picture from the source tree and checks its real format, pixel size and
 * weight against its entry in `PICTURES`, taking the size straight from the file's header bytes so
 * that no image decoder is needed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PICTURES } from '../../../tools/art/pictures.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Buffer): [number, number] {
  assert.equal(b.readUInt16BE(0), 0xffd8, 'JPEG start marker');
  let at = 2;
  while (at < b.length) {
    const marker = b.readUInt16BE(at);
    const length = b.readUInt16BE(at + 2);
    // Height is stored before width, at offsets 5 and 7 from the marker, so the two are swapped
    // here. The range stops at 0xffc3 because 0xffc4 is a Huffman table, not a frame.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    // The stored length counts its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Width, height and alpha flag from an extended WebP header. */
function webpSize(b: Buffer): [number, number, boolean] {
  assert.equal(b.toString('latin1', 0, 4), 'RIFF');
  assert.equal(b.toString('latin1', 8, 12), 'WEBP');
  assert.equal(b.toString('latin1', 12, 16), 'VP8X', 'extended WebP (alpha)');
  // The header stores each side minus one in three little-endian bytes.
  const w = 1 + b.readUIntLE(24, 3);
  const h = 1 + b.readUIntLE(27, 3);
  return [w, h, (b[20] & 0x10) !== 0];
}

describe('shipped pictures', () => {
  it('each is in its format, at its size, and small', () => {
    for (const pic of PICTURES) {
      const bytes = readFileSync(join(root, pic.path));
      if (pic.type === 'image/jpeg') {
        assert.deepEqual(jpegSize(bytes), [pic.width, pic.height], pic.path);
      } else {
        assert.deepEqual(webpSize(bytes), [pic.width, pic.height, true], pic.path);
      }
      assert.ok(bytes.length < 80_000, `${pic.path}: ${bytes.length} bytes`);
    }
  });
});
