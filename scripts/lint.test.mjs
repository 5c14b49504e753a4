// The lint rules that hold the import directions, the typing and the rules of hooks, run through
// ESLint on snippets placed at paths of the folders they govern.
import assert from 'node:assert/strict';
import { dirname } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: dirname(dirname(fileURLToPath(import.meta.url))) });

/** The messages of `rule` for `code` as if it were the file at `filePath`; fails on a parse error. */
async function findings(filePath, code, rule) {
  const [result] = await eslint.lintText(code, { filePath });
  assert.deepEqual(
    result.messages.filter((message) => message.fatal),
    [],
  );
  return result.messages.filter((message) => message.ruleId === rule);
}

describe('import directions', () => {
  const cases = [
    // Pages reach the backend through data/ and the device through platform/.
    ['mobile/src/feeds/Page.tsx', "import { x } from '@mirun/sdk';", 1],
    ['mobile/src/feeds/Page.tsx', "import type { x } from '@mirun/sdk/wire';", 1],
    ['mobile/src/account/Page.tsx', "import { x } from 'expo-audio';", 1],
    ['mobile/src/detail/Page.tsx', "import { x } from 'expo-media-library/legacy';", 1],
    ['mobile/src/robots/Page.tsx', "import { x } from '@react-native-async-storage/async-storage';", 1],
    ['mobile/src/robots/Page.tsx', "import { x } from '../data/robots';\nimport { y } from '../platform/sound';", 0],
    ['mobile/src/feeds/Page.tsx', "import { x } from '../detail/voicePlayback';", 0],
    // app/ imports no page, save in the route table.
    ['mobile/src/app/Shared.ts', "import type { x } from '../feeds/articleItemData';", 1],
    ['mobile/src/app/overlays/Sheet.tsx', "import { x } from '../../robots/chooseGrade';", 1],
    ['mobile/src/app/Shared.ts', "import { x } from '@mirun/sdk';", 1],
    ['mobile/src/app/routes.tsx', "import x from '../feeds/TabPage';", 0],
    // data/: the sdk, but no page and no React.
    ['mobile/src/data/posts.ts', "import { x } from '@mirun/sdk';\nimport { y } from '../app/settings';", 0],
    ['mobile/src/data/posts.ts', "import { x } from '../feeds/postTypes';", 1],
    ['mobile/src/data/posts.ts', "import { x } from 'react';", 1],
    ['mobile/src/data/posts.ts', "import { x } from 'react-native';", 1],
    // platform/: the device libraries, but no page and not data/.
    ['mobile/src/platform/device.ts', "import { x } from 'expo-audio';", 0],
    ['mobile/src/platform/device.ts', "import { x } from '../data/backend';", 1],
    ['mobile/src/platform/device.ts', "import { x } from '../feeds/PostCard';", 1],
    // Tests may set up the sdk and device stand-ins, but keep their folder's directions.
    ['mobile/src/feeds/Page.test.tsx', "import { x } from '@mirun/sdk';", 0],
    ['mobile/src/app/Shared.test.ts', "import { x } from '../feeds/TabPage';", 1],
    ['mobile/src/data/posts.test.ts', "import { x } from 'react';", 1],
    // The test kit serves tests and their support, and nothing else.
    ['mobile/src/data/posts.test.ts', "import { x } from '@mirun/testkit';", 0],
    ['mobile/src/testing/fixture.ts', "import { x } from '@mirun/testkit';\nimport { y } from '@mirun/sdk';", 0],
    ['mobile/src/data/posts.ts', "import { x } from '@mirun/testkit';", 1],
    ['sdk/src/client.ts', "import { x } from '@mirun/testkit';", 1],
    ['server/src/app.ts', "import { x } from '@mirun/testkit/in-process';", 1],
    ['server/test/records.test.ts', "import { x } from '@mirun/testkit/in-process';", 0],
    ['testkit/src/inProcess.ts', "import { x } from '@mirun/server/app';", 0],
    ['testkit/src/serverProcess.ts', "import { x } from '@mirun/mobile';", 1],
    // The sdk and the server.
    ['sdk/src/client.ts', "import { x } from '../../server/src/app';", 1],
    ['sdk/src/client.ts', "import { x } from '@mirun/mobile';", 1],
    // Workspaces reach each other by package name only, tests and their support included.
    ['sdk/test/client.test.ts', "import { x } from '../../server/src/app';", 1],
    ['sdk/test/client.test.ts', "import { x } from '../../testkit/src/inProcess';", 1],
    ['mobile/src/testing/fixture.ts', "import { x } from '../../../server/src/app';", 1],
    ['e2e/support/server.ts', "import { x } from '../../mobile/src/testing/appBackend';", 1],
    ['server/test/live.test.ts', "import { x } from '../../sdk/src/live';", 1],
    ['server/src/app.ts', "import { x } from '../../mobile/src/data/backend';", 1],
    ['server/src/app.ts', "import { x } from '@mirun/sdk/wire';", 0],
  ];

  for (const [file, code, expected] of cases) {
    test(`${file}: ${code.replace(/\n/g, ' ')} → ${expected ? 'refused' : 'allowed'}`, async () => {
      assert.equal((await findings(file, code, 'no-restricted-imports')).length, expected);
    });
  }

  test('a page that calls fetch itself is refused', async () => {
    const code = "export const load = () => fetch('/api/health');";
    assert.equal((await findings('mobile/src/feeds/Page.tsx', code, 'no-restricted-globals')).length, 1);
    assert.equal((await findings('mobile/src/data/health.ts', code, 'no-restricted-globals')).length, 0);
  });
});

describe('typing and hooks', () => {
  for (const [file, expected] of [
    ['mobile/src/feeds/cardActions.ts', 1],
    ['sdk/src/client.ts', 1],
    ['e2e/support/server.ts', 1],
    ['testkit/src/stores.ts', 1],
    ['server/src/app.ts', 1],
    ['server/test/users.test.ts', 0],
  ]) {
    test(`an explicit any in ${file} → ${expected ? 'refused' : 'allowed'}`, async () => {
      const code = 'export const x: any = 1;';
      assert.equal((await findings(file, code, '@typescript-eslint/no-explicit-any')).length, expected);
    });
  }

  test('a hook called under a condition is refused in the app', async () => {
    const code =
      "import { useState } from 'react';\nexport function Page({ p }: { p: boolean }) {\n  if (p) useState(0);\n  return null;\n}";
    const refused = await findings('mobile/src/feeds/Page.tsx', code, 'react-hooks/rules-of-hooks');
    assert.equal(refused.length, 1);
  });
});
