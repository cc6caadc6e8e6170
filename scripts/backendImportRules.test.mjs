// The backend's import rules in eslint.config.js hold its layers: routes never reach the data
// layer, and neither the domain nor the data layer reaches HTTP. Each case lints a text as if it
// were the file named.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Taken from this file's own location, so the project's ESLint config and the paths below resolve
 * the same from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/**
 * ESLint picks the rules by `filePath` and lints the text given, whatever the file on disk holds.
 * Only reports with exactly this rule id count, so other complaints about the short snippets, such
 * as unused imports, do not matter. Moving the restrictions to a rule with another id would bring
 * every count to 0.
 */
async function restricted(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('backend import rules', () => {
  // Each case holds a name, the path to lint as, the code and the number of reports expected.
  // Type-only imports count as well, and the allowed cases guard against a rule that is too broad.
  const cases = [
    [
      'a route importing a db module',
      'backend/src/routes/users.ts',
      "import { userById } from '../db/users.js';",
      1,
    ],
    [
      'a nested route importing a db type',
      'backend/src/routes/wines/catalogue.ts',
      "import type { WineQuery } from '../../db/wines.js';",
      1,
    ],
    [
      'a domain module importing http',
      'backend/src/domain/users.ts',
      "import { notFound } from '../http/errors.js';",
      1,
    ],
    [
      'a db module importing http',
      'backend/src/db/text.ts',
      "import { bodyOf } from '../http/validation.js';",
      1,
    ],
    [
      'a route importing the domain and http',
      'backend/src/routes/users.ts',
      "import { signUp } from '../domain/users.js';\nimport { bodyOf } from '../http/validation.js';",
      0,
    ],
    [
      'a domain module importing the data layer',
      'backend/src/domain/users.ts',
      "import { userById } from '../db/users.js';",
      0,
    ],
    [
      'the error handler importing the data layer',
      'backend/src/http/errorHandler.ts',
      "import { BusyError } from '../db/database.js';",
      0,
    ],
  ];
  for (const [name, path, code, expected] of cases) {
    // The expected count also picks the verb: 1 reads "refuses", 0 reads "allows".
    it(`${expected ? 'refuses' : 'allows'} ${name}`, async () => {
      assert.equal(await restricted(path, code), expected);
    });
  }
});
