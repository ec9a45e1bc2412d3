/*
 * Sets up what the browser tests share: it requires a finished build, starts one static server,
 * and passes its address, the browser's path and the build folder to tests through vitest's
 * provide.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../../scripts/lib/chromium';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import type { TestProject } from 'vitest/node';

/**
 * Stays undefined if setup throws before the server starts; teardown then does nothing.
 */
let server: StaticServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const dist = path.resolve(import.meta.dirname, '../../dist');
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run `vite build` before the browser tests');
  const chromium = findChromium();
  server = await startStaticServer(dist);
  project.provide('baseUrl', server.url);
  project.provide('chromiumPath', chromium);
  project.provide('distDir', dist);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    distDir: string;
  }
}
