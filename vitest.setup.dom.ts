import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals, Testing Library cannot register its own cleanup.
afterEach(cleanup);

// Screens wait on real bcrypt (cost 10); on a machine busy with the whole suite that can pass a second.
configure({ asyncUtilTimeout: 5000 });
