import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadSnackBarView } from '../ui/snack_bars';
import { preloadModalRoutes } from '../ui/modal_routes';

// The app loads this code with the first interaction; tests have it from the start.
beforeAll(() => Promise.all([preloadSnackBarView(), preloadModalRoutes()]));

// findBy… and waitFor wait for what a person would see, however busy the machine is.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
