import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds the story sheet page (the app's own sheet in demo mode) into `outDir`. */
export function buildStorySheetPage(outDir: string): Promise<void> {
  return buildStoryWidgetPage('story-sheet', outDir);
}

/** Builds one of the story widget pages beside this file (`story-sheet`, `story-viewer`) into `outDir`. */
export async function buildStoryWidgetPage(folder: 'story-sheet' | 'story-viewer', outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, folder),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}
