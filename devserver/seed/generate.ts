// Renders the seed pictures into devserver/seed/pictures/ (committed):
//   npx tsx devserver/seed/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SvgRenderer } from '../../scripts/render-svg';
import { seedPictureDir } from '../files';
import { seedPictures } from './pictures';

async function generate(): Promise<void> {
  // `recursive` also keeps an existing directory from being an error.
  mkdirSync(seedPictureDir, { recursive: true });
  const renderer = await SvgRenderer.open();
  // The renderer is shared by all pictures and closed even when one fails.
  try {
    for (const p of seedPictures()) {
      const data = await renderer.render({
        svg: p.svg,
        width: p.width,
        height: p.height,
        type: p.type,
        quality: 78,
      });
      // Replaces a file of the same name; pictures no longer listed stay on disk.
      writeFileSync(join(seedPictureDir, p.name), data);
    }
  } finally {
    await renderer.close();
  }
}

await generate();
