/**
 * The painters of the program's pictures. They run inside a browser page
 * (the art tool hands `painters` to headless Chromium as source text), so the
 * function must be self-contained: no imports, no outer names. Every random
 * choice comes from a seeded generator, so a rebuild paints the same pixels.
 */

/** The pictures `painters()` can draw, by name. */
export type PictureName = 'logo' | 'backdrop' | 'weathered' | 'brushed' | 'blue';

/** Returns the painters; each draws one picture onto the canvas it is given. */
export function painters(): Record<PictureName, (canvas: HTMLCanvasElement) => void> {
  function rng(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** Smooth value noise on a lattice, wrapped every `period` cells so a texture tiles. */
  function valueNoise(seed: number, period: number): (x: number, y: number) => number {
    const r = rng(seed);
    const grid = new Float32Array(period * period).map(() => r());
    const at = (i: number, j: number) => grid[((j % period) + period) % period * period + (((i % period) + period) % period)];
    const fade = (t: number) => t * t * (3 - 2 * t);
    return (x, y) => {
      const i = Math.floor(x);
      const j = Math.floor(y);
      const u = fade(x - i);
      const v = fade(y - j);
      const a = at(i, j) + (at(i + 1, j) - at(i, j)) * u;
      const b = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * u;
      return a + (b - a) * v;
    };
  }

  /** Fractal sum of octaves of value noise, 0..1. */
  function fbm(seed: number, octaves: number, period: number): (x: number, y: number) => number {
    const layers = Array.from({ length: octaves }, (_, o) => valueNoise(seed + o * 101, period << o));
    return (x, y) => {
      let sum = 0;
      let amp = 0.5;
      let norm = 0;
      for (let o = 0; o < octaves; o++) {
        sum += layers[o](x * (1 << o), y * (1 << o)) * amp;
        norm += amp;
        amp *= 0.5;
      }
      return sum / norm;
    };
  }

  /**
   * Brushed grain: each row has its own brightness and long streaks run
   * along it, as an abrasive belt leaves them. Returns -1..1 per pixel.
   */
  function brushField(w: number, h: number, seed: number): Float32Array {
    const r = rng(seed);
    const streak = valueNoise(seed + 7, 64);
    const scuff = valueNoise(seed + 13, 256);
    const rows = new Float32Array(h).map(() => r() * 2 - 1);
    const field = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      // Neighbouring rows share some of their tone, so the grain is not a barcode.
      const row = rows[y] * 0.5 + (rows[(y + 1) % h] + rows[(y + h - 1) % h]) * 0.25;
      for (let x = 0; x < w; x++) {
        const s = streak((x / w) * 6, y * 0.9) * 2 - 1;
        // Shorter streaks on top of the long ones, where the belt skipped.
        const k = scuff((x / w) * 48, y * 0.7) * 2 - 1;
        field[y * w + x] = row * 0.45 + s * 0.3 + k * 0.17 + (r() * 2 - 1) * 0.08;
      }
    }
    return field;
  }

  function put(canvas: HTMLCanvasElement, rgb: (x: number, y: number, i: number) => [number, number, number]): void {
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const { width: w, height: h } = canvas;
    const img = ctx.createImageData(w, h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        const [r, g, b] = rgb(x, y, i);
        img.data[i * 4] = r;
        img.data[i * 4 + 1] = g;
        img.data[i * 4 + 2] = b;
        img.data[i * 4 + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
  }

  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

  /** Stroke letters on a unit height (y down); each returns its advance width. */
  const GLYPHS: Record<string, (c: CanvasRenderingContext2D) => number> = {
    O: (c) => (c.ellipse(0.46, 0.5, 0.46, 0.5, 0, 0, Math.PI * 2), 0.92),
    S: (c) => {
      c.moveTo(0.7, 0.16);
      c.bezierCurveTo(0.6, -0.02, 0.05, -0.03, 0.05, 0.26);
      c.bezierCurveTo(0.05, 0.5, 0.72, 0.44, 0.72, 0.73);
      c.bezierCurveTo(0.72, 1.03, 0.12, 1.02, 0.02, 0.83);
      return 0.74;
    },
    T: (c) => (c.moveTo(0, 0), c.lineTo(0.78, 0), c.moveTo(0.39, 0), c.lineTo(0.39, 1), 0.78),
    R: (c) => {
      c.moveTo(0, 1);
      c.lineTo(0, 0);
      c.lineTo(0.42, 0);
      c.arc(0.42, 0.26, 0.26, -Math.PI / 2, Math.PI / 2);
      c.lineTo(0, 0.52);
      c.moveTo(0.36, 0.52);
      c.lineTo(0.72, 1);
      return 0.72;
    },
    E: (c) => (c.moveTo(0.64, 0), c.lineTo(0, 0), c.lineTo(0, 1), c.lineTo(0.64, 1), c.moveTo(0, 0.5), c.lineTo(0.52, 0.5), 0.64),
    L: (c) => (c.moveTo(0, 0), c.lineTo(0, 1), c.lineTo(0.6, 1), 0.6),
    M: (c) => (c.moveTo(0, 1), c.lineTo(0, 0), c.lineTo(0.44, 0.62), c.lineTo(0.88, 0), c.lineTo(0.88, 1), 0.88),
    I: (c) => (c.moveTo(0, 0), c.lineTo(0, 1), 0),
    D: (c) => (c.moveTo(0, 0), c.lineTo(0.3, 0), c.arc(0.3, 0.5, 0.5, -Math.PI / 2, Math.PI / 2), c.lineTo(0, 1), c.closePath(), 0.8),
    U: (c) => (c.moveTo(0, 0), c.lineTo(0, 0.62), c.arc(0.37, 0.63, 0.37, Math.PI, 0, true), c.lineTo(0.74, 0), 0.74),
    ' ': () => 0.35,
  };

  /** Draws `text` in stroke letters of height `size` from (x, y) (top left); returns the width drawn. */
  function strokeText(c: CanvasRenderingContext2D, text: string, x: number, y: number, size: number, tracking: number, width: number): number {
    let pen = x;
    for (const ch of text) {
      c.save();
      c.translate(pen, y);
      c.scale(size, size);
      c.beginPath();
      const advance = GLYPHS[ch](c);
      c.restore();
      c.lineWidth = width;
      c.stroke();
      pen += advance * size + tracking;
    }
    return pen - tracking - x;
  }

  function measure(text: string, size: number, tracking: number): number {
    let w = 0;
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const ch of text) w += GLYPHS[ch](probe) * size + tracking;
    return w - tracking;
  }

  return {
    /** The header logo: a reverb-tail emblem and the wordmark, on a transparent ground. */
    logo(canvas) {
      const c = canvas.getContext('2d') as CanvasRenderingContext2D;
      const { width: w, height: h } = canvas;
      c.clearRect(0, 0, w, h);
      c.lineCap = 'round';
      c.lineJoin = 'round';
      const unit = h / 96;
      // Emblem: a source and four widening, fading arcs (the unit's four effects ringing out).
      const cx = 26 * unit;
      const cy = h / 2;
      const blue = c.createLinearGradient(0, cy - 36 * unit, 0, cy + 36 * unit);
      blue.addColorStop(0, '#6ea3ff');
      blue.addColorStop(1, '#1f5fd6');
      c.shadowColor = 'rgba(55, 126, 255, 0.55)';
      c.shadowBlur = 10 * unit;
      c.fillStyle = blue;
      c.beginPath();
      c.arc(cx, cy, 7 * unit, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = blue;
      for (let k = 0; k < 4; k++) {
        c.globalAlpha = 1 - k * 0.2;
        c.lineWidth = (5 - k * 0.7) * unit;
        c.beginPath();
        const radius = (15 + k * 8) * unit;
        c.arc(cx, cy, radius, -Math.PI * 0.32, Math.PI * 0.32);
        c.stroke();
      }
      c.globalAlpha = 1;
      c.shadowBlur = 0;
      // Wordmark in brushed light metal.
      const left = 90 * unit;
      const size = 44 * unit;
      const top = 14 * unit;
      const metal = c.createLinearGradient(0, top, 0, top + size);
      metal.addColorStop(0, '#f4f7fb');
      metal.addColorStop(0.55, '#c9d2de');
      metal.addColorStop(1, '#9aa6b6');
      c.shadowColor = 'rgba(0, 0, 0, 0.6)';
      c.shadowOffsetY = 1.5 * unit;
      c.shadowBlur = 2 * unit;
      c.strokeStyle = metal;
      const wordWidth = strokeText(c, 'OSTREL', left, top, size, 15 * unit, 7.5 * unit);
      c.shadowColor = 'transparent';
      // The subline, spaced to the wordmark's width.
      const sub = 'MIDI STUDIO';
      const subSize = 12 * unit;
      const natural = measure(sub, subSize, 0);
      const tracking = (wordWidth - natural) / (sub.length - 1);
      c.strokeStyle = '#5b93ff';
      strokeText(c, sub, left, top + size + 14 * unit, subSize, tracking, 2.2 * unit);
    },

    /** The window backdrop: a dark room with out-of-focus rack lights, under the page's own veil. */
    backdrop(canvas) {
      const c = canvas.getContext('2d') as CanvasRenderingContext2D;
      const { width: w, height: h } = canvas;
      const r = rng(1989);
      const base = c.createLinearGradient(0, 0, w, h);
      base.addColorStop(0, '#0d1522');
      base.addColorStop(0.5, '#090d15');
      base.addColorStop(1, '#05070b');
      c.fillStyle = base;
      c.fillRect(0, 0, w, h);
      const glow = (x: number, y: number, radius: number, colour: string) => {
        const g = c.createRadialGradient(x, y, 0, x, y, radius);
        g.addColorStop(0, colour);
        g.addColorStop(1, 'rgba(0,0,0,0)');
        c.fillStyle = g;
        c.fillRect(0, 0, w, h);
      };
      glow(w * 0.18, h * 0.22, w * 0.55, 'rgba(40, 92, 190, 0.38)');
      glow(w * 0.86, h * 0.78, w * 0.45, 'rgba(190, 110, 40, 0.16)');
      glow(w * 0.6, h * 0.1, w * 0.3, 'rgba(70, 120, 220, 0.14)');
      // Bokeh: the LEDs and meters of a rack across the room, far out of focus.
      c.filter = `blur(${Math.round(w / 240)}px)`;
      for (let i = 0; i < 70; i++) {
        const x = r() * w;
        const y = h * (0.15 + r() * 0.7);
        const radius = (6 + r() * 26) * (w / 1920);
        const warm = r() < 0.25;
        const a = 0.05 + r() * 0.16;
        c.fillStyle = warm ? `rgba(255, 170, 80, ${a})` : `rgba(90, 150, 255, ${a})`;
        c.beginPath();
        c.arc(x, y, radius, 0, Math.PI * 2);
        c.fill();
      }
      // Faint rack rails, horizontal, receding.
      c.filter = `blur(${Math.round(w / 480)}px)`;
      for (let k = 0; k < 9; k++) {
        const y = h * (0.18 + k * 0.085);
        c.fillStyle = `rgba(150, 170, 200, ${0.035 - k * 0.002})`;
        c.fillRect(0, y, w, Math.max(2, h / 360));
      }
      c.filter = 'none';
      const vignette = c.createRadialGradient(w / 2, h / 2, h * 0.35, w / 2, h / 2, w * 0.75);
      vignette.addColorStop(0, 'rgba(0,0,0,0)');
      vignette.addColorStop(1, 'rgba(0,0,0,0.65)');
      c.fillStyle = vignette;
      c.fillRect(0, 0, w, h);
    },

    /** Weathered steel: brushed under a patina of blotches, pits and fine scratches. */
    weathered(canvas) {
      const { width: w, height: h } = canvas;
      const brush = brushField(w, h, 11);
      const patina = fbm(23, 5, 4);
      const stain = fbm(37, 4, 3);
      const r = rng(41);
      const pits = new Float32Array(w * h);
      for (let n = 0; n < (w * h) / 220; n++) {
        const x = Math.floor(r() * w);
        const y = Math.floor(r() * h);
        // Pitting gathers where the patina is heavy.
        if (patina((x / w) * 4, (y / h) * 4) < 0.45 + r() * 0.2) continue;
        const depth = 12 + r() * 34;
        pits[y * w + x] -= depth;
        if (r() < 0.5) pits[y * w + ((x + 1) % w)] -= depth * 0.5;
      }
      for (let s = 0; s < 140; s++) {
        let x = r() * w;
        let y = r() * h;
        const angle = (r() - 0.5) * 0.9;
        const len = 30 + r() * 220;
        const tone = (r() < 0.7 ? 1 : -1) * (10 + r() * 22);
        for (let t = 0; t < len; t++) {
          x += Math.cos(angle);
          y += Math.sin(angle);
          const xi = ((Math.floor(x) % w) + w) % w;
          const yi = ((Math.floor(y) % h) + h) % h;
          pits[yi * w + xi] += tone * (1 - t / len);
        }
      }
      put(canvas, (x, y, i) => {
        const p = patina((x / w) * 4, (y / h) * 4);
        const st = stain((x / w) * 3, (y / h) * 3);
        const grey = 128 + brush[i] * 14 + (p - 0.5) * 70 + pits[i];
        // Where the patina gathers, the steel turns a little brown-green.
        const rust = Math.max(0, st - 0.55) * 90;
        return [clamp(grey + rust * 0.5), clamp(grey + rust * 0.2), clamp(grey - rust * 0.4)];
      });
    },

    /** Brushed aluminium: a fine, even horizontal grain with a soft sheen across it. */
    brushed(canvas) {
      const { width: w, height: h } = canvas;
      const brush = brushField(w, h, 5);
      put(canvas, (x, y, i) => {
        const sheen = Math.cos(((x / w) * 2 - 1) * Math.PI) * 10;
        const v = 132 + brush[i] * 26 + sheen;
        return [clamp(v), clamp(v + 1), clamp(v + 4)];
      });
    },

    /** Cobalt anodised aluminium: the brushed grain under a deep blue dye. */
    blue(canvas) {
      const { width: w, height: h } = canvas;
      const brush = brushField(w, h, 17);
      const cloud = fbm(29, 3, 3);
      put(canvas, (x, y, i) => {
        const v = brush[i] * 20 + (cloud((x / w) * 3, (y / h) * 3) - 0.5) * 30 + Math.cos(((y / h) * 2 - 1) * Math.PI) * 8;
        return [clamp(46 + v * 0.6), clamp(78 + v * 0.8), clamp(128 + v)];
      });
    },
  };
}
