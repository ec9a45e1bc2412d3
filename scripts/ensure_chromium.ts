// Finds Chromium for the browser tests, installing Debian's package when possible; one clear line otherwise.
import { findChromium } from './lib/chromium';

try {
  console.log(`Chromium: ${findChromium()}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
