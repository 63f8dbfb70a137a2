/**
 * `npm run art`: paints the program's pictures in headless Chromium and
 * writes them into the source tree: the header logo (WebP with alpha), the
 * window backdrop and the three metal textures (JPEG). The browser is the
 * encoder, so no image library is needed. `--preview=<dir>` also writes a
 * PNG of each picture there, for looking at them.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { repoRoot } from '../banks/root.js';
import { painters } from './paint.js';
import { PICTURES } from './pictures.js';

const BROWSER_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

async function main(): Promise<void> {
  const root = repoRoot();
  const preview = process.argv.find((a) => a.startsWith('--preview='))?.slice('--preview='.length);
  const executablePath = BROWSER_PATHS.find((p) => existsSync(p));
  if (!executablePath) throw new Error('art: no Chromium found to paint with');
  // Chromium refuses to start as root with its sandbox on.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: `window.__paint = (${painters.toString()})();` });
    for (const pic of PICTURES) {
      const urls = await page.evaluate(
        ({ name, width, height, type, quality }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          (window as unknown as { __paint: Record<string, (c: HTMLCanvasElement) => void> }).__paint[name](canvas);
          // The preview of a transparent picture shows it on the panel's own dark ground.
          const shown = document.createElement('canvas');
          shown.width = width;
          shown.height = height;
          const c = shown.getContext('2d') as CanvasRenderingContext2D;
          c.fillStyle = '#111419';
          c.fillRect(0, 0, width, height);
          c.drawImage(canvas, 0, 0);
          return { encoded: canvas.toDataURL(type, quality), png: shown.toDataURL('image/png') };
        },
        { name: pic.name, width: pic.width, height: pic.height, type: pic.type, quality: pic.quality },
      );
      const bytes = Buffer.from(urls.encoded.slice(urls.encoded.indexOf(',') + 1), 'base64');
      const target = join(root, pic.path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`art: ${pic.path} (${pic.width}×${pic.height}, ${bytes.length} bytes)`);
      if (preview) {
        mkdirSync(preview, { recursive: true });
        writeFileSync(join(preview, `${pic.name}.png`), Buffer.from(urls.png.slice(urls.png.indexOf(',') + 1), 'base64'));
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
