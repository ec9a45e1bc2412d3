import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetRunForTesting } from './app/reset_for_testing';

afterEach(() => {
  cleanup();
  resetRunForTesting();
});
