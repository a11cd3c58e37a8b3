// Writing the drawn pictures into the app's public/images/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const IMAGES_DIR = join(import.meta.dirname, '..', '..', 'public', 'images');

/** Writes each picture under public/images/ (a name may hold a folder: "icon_status/x.png") and lists its size. */
export function writeImages(pictures: Map<string, Buffer> | Record<string, Buffer>): void {
  const entries = pictures instanceof Map ? [...pictures] : Object.entries(pictures);
  for (const [name, png] of entries) {
    const target = join(IMAGES_DIR, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${relative(process.cwd(), target)}: ${png.length} bytes`);
  }
}
