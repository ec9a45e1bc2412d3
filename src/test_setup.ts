import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installRunServices } from './app/composition_root';
import { resetRunForTesting } from './app/run_reset';

// Each test file starts as the page does: the root has run.
installRunServices();

afterEach(() => {
  cleanup();
  resetRunForTesting();
});
