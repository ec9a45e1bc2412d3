// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONTENT_HASHED_FILE } from './precache_revisions';

// These rows pin the pattern that also decides which paths static_server.ts caches for a year, so
// a loosened match would hold stale copies there too.
describe('CONTENT_HASHED_FILE', () => {
  // The hash may itself hold a hyphen: in the poppins row the last eight characters are
  // "cby-RkWa".
  it.each([
    ['assets/index-bjS5YC4g.js', true],
    ['assets/face_worker-D5rebPg9.js', true],
    ['assets/poppins-latin-ext-700-normal-cby-RkWa.woff2', true],
    ['assets/workbox-window.prod.es5-XocebZZQ.js', true],
    // Copied from public/ under the same name in every version:
    ['assets/translations/en.json', false],
    ['assets/images/emotion/em_angry.png', false],
    ['assets/images/face/menu_02_pressed.png', false],
    ['assets/plume_studio.gif', false],
    ['index.html', false],
    ['icons/icon-192.png', false],
    ['manifest.webmanifest', false],
  ])('%s: %s', (file, hashed) => {
    expect(CONTENT_HASHED_FILE.test(file)).toBe(hashed);
  });
});
