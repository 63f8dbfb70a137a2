/** The program's pictures: what paints each, its size, where it goes and how it is encoded. */
import type { PictureName } from './paint.js';

/** One picture: what paints it, its size in pixels, where it goes, how it is encoded. */
export interface Picture {
  name: PictureName;
  path: string;
  width: number;
  height: number;
  type: 'image/webp' | 'image/jpeg';
  quality: number;
}

/** The shipped pictures, relative to the repository root. */
export const PICTURES: readonly Picture[] = [
  { name: 'logo', path: 'app/editor-assets/images/ostrel-logo.webp', width: 372, height: 96, type: 'image/webp', quality: 0.92 },
  { name: 'backdrop', path: 'app/editor-assets/backgrounds/1.jpg', width: 1920, height: 1080, type: 'image/jpeg', quality: 0.72 },
  { name: 'weathered', path: 'app/editor-assets/textures/nav-metal-weathered.jpg', width: 1024, height: 512, type: 'image/jpeg', quality: 0.62 },
  { name: 'brushed', path: 'app/editor-assets/textures/nav-metal-brushed.jpg', width: 1024, height: 512, type: 'image/jpeg', quality: 0.62 },
  { name: 'blue', path: 'app/editor-assets/textures/nav-metal-blue.jpg', width: 1024, height: 512, type: 'image/jpeg', quality: 0.62 },
];
