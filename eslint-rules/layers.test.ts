/*
 * Runs the layers rule through ESLint's RuleTester on one-line sources that pretend to live under
 * /project/src. The rule works from path strings alone, so none of the named files has to exist.
 * Each case pairs an importing file with an import; a valid case must report nothing, and an
 * invalid one must report a single error whose message fits the pattern.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layers } from './layers.js';

// RuleTester registers its cases through these two hooks, so both must be set before tester.run is
// called for the cases to show up as Vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve('/project/src');
const at = (file: string) => path.join(root, file);
const options = [{ root }];

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

const valid = (file: string, code: string) => ({ filename: at(file), code, options });
/**
 * The errors list has one entry and RuleTester compares counts, so a rule that reported the same
 * import twice would fail here.
 */
const invalid = (file: string, code: string, message: RegExp) => ({
  filename: at(file),
  code,
  options,
  errors: [{ message }],
});

// Some cases pin an edge. A package path containing `lib/` is ignored because it does not start
// with a dot. `screens/billing` may use `screens/common`, since both have the top folder
// `screens`, but only through its index. Test code may cross layers to another folder's index or
// `testing` module, so `../store/memory-store` still fails from a test. `testing-helpers.ts` gets
// no exemption, because the pattern wants the file name to be exactly `testing.ts` or
// `testing.tsx`.
tester.run('layers', layers, {
  valid: [
    valid('state/live-table.ts', "import { DataClient } from '../api';"),
    valid('api/request.ts', "import { handleRequest } from '../backend/index';"),
    valid('backend/tables.ts', "import { getStore } from '../store';"),
    valid('backend/tables.ts', "import { parse } from './parse';"),
    valid('store/memory-store.test.ts', "import { compareRecords } from './order';"),
    valid(
      'screens/billing/Till.tsx',
      "import { useStore } from '../../state'; import { Button } from '../../ui';",
    ),
    valid('screens/billing/Till.tsx', "import { Empty } from '../common'; import React from 'react';"),
    valid('shell/legacy-import.ts', "import { enqueueWrite } from '../store';"),
    valid('whatsapp/WhatsAppPage.tsx', "import { useState } from 'react';"),
    valid('main.tsx', "import { AdminApp } from './shell';"),
    valid('lib/money.ts', "import { format } from 'some-package/lib/format';"),
    valid('state/live-table.test.ts', "import { MemoryStore } from '../store';"),
    valid('state/testing.ts', "import { handleRequest } from '../backend';"),
    valid('shell/admin/AdminPanel.test.tsx', "import { freshWorld } from '../../state/testing';"),
  ],
  invalid: [
    invalid(
      'screens/billing/Till.tsx',
      "import { getStore } from '../../store';",
      /screens read data through `state\/`/,
    ),
    invalid(
      'screens/billing/Till.tsx',
      "import { handleRequest } from '../../backend';",
      /never `backend\/` or `store\/`/,
    ),
    invalid(
      'state/live-table.ts',
      "import { getStore } from '../store';",
      /`state\/` may not import `store\/`/,
    ),
    invalid('store/meta.ts', "import { apiCall } from '../api';", /`store\/` may not import `api\/`/),
    invalid('backend/x.ts', "export { DataClient } from '../api';", /`backend\/` may not import `api\/`/),
    invalid('lib/days.ts', "import { Button } from '../ui';", /`lib\/` may not import `ui\/`/),
    invalid('ui/Button.tsx', "import { Users } from '../state';", /`ui\/` may not import `state\/`/),
    invalid('api/x.ts', "const m = import('../state');", /`api\/` may not import `state\/`/),
    invalid('state/x.ts', "import { compareRecords } from '../api/data-client';", /through its index\.ts/),
    invalid(
      'state/live-table.test.ts',
      "import { MemoryStore } from '../store/memory-store';",
      /may not import `store\/`/,
    ),
    invalid(
      'state/testing-helpers.ts',
      "import { MemoryStore } from '../store';",
      /may not import `store\/`/,
    ),
    invalid('screens/billing/Till.tsx', "import { Empty } from '../common/Empty';", /through its index\.ts/),
    invalid('state/live-table.ts', "import { useState } from 'react';", /never imports React/),
    invalid('whatsapp/whatsapp-log.ts', "import { useState } from 'react';", /never imports React/),
  ],
});
