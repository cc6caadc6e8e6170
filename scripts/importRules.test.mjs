// The import rules in eslint.config.js hold the app's layers: each one still refuses what it is for.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The import rules' messages for `code` linted as if it were the file at `path`. */
async function importErrors(path, code, linter = eslint) {
  const [result] = await linter.lintText(code, { filePath: join(root, path) });
  return result.messages
    .filter((message) => ['import/no-cycle', 'import/no-restricted-paths'].includes(message.ruleId))
    .map((message) => message.ruleId);
}

describe('import rules', () => {
  const cases = [
    [
      'a screen importing a service',
      'screens/account/Signup.tsx',
      "import { UserService } from '@/api/user/UserService';",
      ['import/no-restricted-paths'],
    ],
    [
      'a kit component importing cache keys by a relative path',
      'components/Button.tsx',
      "import { userKeys } from '../api/user/keys';",
      ['import/no-restricted-paths'],
    ],
    [
      'a screen importing the request service',
      'screens/wallet/CardDetails.tsx',
      "import { requestService } from '@/api/RequestService';",
      ['import/no-restricted-paths'],
    ],
    [
      'a screen importing the key table',
      'screens/tap-pour/Dashboard.tsx',
      "import { QUERY_KEYS } from '@/api/queryKeys';",
      ['import/no-restricted-paths'],
    ],
    [
      'a screen hook reading device storage',
      'screens/tap-pour/components/usePaymentType.ts',
      "import { getPreferredPaymentMethod } from '@/api/selection/storage';",
      ['import/no-restricted-paths'],
    ],
    [
      'api/ importing the session',
      'api/freshness.ts',
      "import { useAuth } from '@/app/auth/AuthContext';",
      ['import/no-restricted-paths'],
    ],
    [
      'a screen importing hooks and types',
      'screens/account/Signup.tsx',
      "import { useCurrentUser } from '@/api/user/hooks';\nimport type { CurrentUser } from '@/api/user/types';",
      [],
    ],
    [
      'a test importing a service',
      'screens/account/__tests__/Signup.test.tsx',
      "import { UserService } from '@/api/user/UserService';",
      [],
    ],
  ];
  for (const [name, path, code, expected] of cases) {
    it(`${expected.length ? 'refuses' : 'allows'} ${name}`, async () => {
      assert.deepEqual(await importErrors(path, code), expected);
    });
  }
});

describe('the cycle rule', () => {
  it('is on for every part of the app', async () => {
    for (const path of [
      'app/App.tsx',
      'api/user/hooks.ts',
      'components/Button.tsx',
      'platform/nfc.web.ts',
      'screens/tap-pour/WineDetails.tsx',
      'index.ts',
    ]) {
      const config = await eslint.calculateConfigForFile(join(root, path));
      const [severity, options] = config.rules['import/no-cycle'] ?? [];
      assert.equal(severity, 2, path);
      assert.equal(options.ignoreExternal, true, path);
    }
  });

  // The rule skips a file whose strongly connected part of the graph on disk holds no other file;
  // a text that is not on disk is tried with that shortcut off.
  it('follows the app’s path aliases round a cycle', async () => {
    const withoutShortcut = new ESLint({
      cwd: root,
      overrideConfig: { rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] } },
    });
    // The sign-up screen importing the later screens' file, which holds the sign-up screen.
    const code = "import { Account } from '@/app/afterStart';\nexport const later = Account;";
    assert.deepEqual(await importErrors('screens/account/Signup.tsx', code, withoutShortcut), [
      'import/no-cycle',
    ]);
    const unrelated = "import { lazyScreen } from '@/app/lazyScreen';\nexport const later = lazyScreen;";
    assert.deepEqual(await importErrors('screens/account/Signup.tsx', unrelated, withoutShortcut), []);
  });
});
