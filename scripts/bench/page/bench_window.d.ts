/*
 * Gives window.faceBench its type; the import makes this a module, which declare global requires.
 */
import type { FaceBench } from './main';

declare global {
  interface Window {
    faceBench: FaceBench;
  }
}
