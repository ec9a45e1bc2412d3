import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installRunServices, resetRunForTesting } from './app/composition_root';

// Each test file starts as the page does: the root has run.
installRunServices();

afterEach(() => {
  cleanup();
  resetRunForTesting();
});
