import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor wait for what a person would see, however busy the machine is.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
