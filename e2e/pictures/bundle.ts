// Builds entry.tsx into one script (and its styles) for a blank page of the app's origin.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

export interface Bundle {
  script: string;
  css: string;
}

export async function bundlePictures(): Promise<Bundle> {
  const entry = fileURLToPath(new URL('./entry.tsx', import.meta.url));
  // With write off, Vite hands the built files back in memory instead of on disk. The define is
  // needed because a library build keeps process.env.NODE_ENV as it is, and a browser page has no
  // process object.
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'picturesBundle' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns one output or an array of them; both become one flat file list.
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  let script = '';
  let css = '';
  for (const f of files) {
    if (f.type === 'chunk') script += f.code;
    else if (f.fileName.endsWith('.css')) css += String(f.source);
  }
  return { script, css };
}
