/**
 * @jest-environment node
 */
import path from 'node:path';

import type { Linter } from 'eslint';
import { ESLint } from 'eslint';

// The layer rule is judged on source text placed at a path inside the app, so each case names
// the file it would live in and the import written there.
const root = path.resolve(__dirname, '..');
// Only the project's own layer block, over the TypeScript parser: the rest of the config
// (prettier, the import resolver) takes seconds to load on a busy machine and judges nothing here.
const layerBlock = (require('../eslint.config.js') as Linter.Config[]).find(
  (block) => block.plugins?.layers,
);
if (!layerBlock) throw new Error('eslint.config.js has no block with the layers plugin');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { languageOptions: { parser: require('@typescript-eslint/parser') } },
    layerBlock,
  ],
});

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'layers/downward-only')
    .map((message) => message.message);
}

const allowed: [string, string][] = [
  ['screens/tabs/index.tsx', "import { useAuth } from '@/contexts/auth';"],
  ['screens/tabs/index.tsx', "import { Button } from '@/components/ui/Button';"],
  ['components/account/LoanCard.tsx', "import { formatMoney } from '@/lib/format';"],
  ['components/account/LoanCard.tsx', "import { Button } from '../ui/Button';"],
  ['contexts/auth.tsx', "import { vault } from '../lib/vault';"],
  ['lib/amount.ts', "import { isText } from '@/api/guards';"],
  ['lib/amount.ts', "export { isText } from '../api/guards';"],
  ['api/family.ts', "import { customFetch } from '@/lib/http';"],
  ['api/family.ts', "import { customFetch } from '../lib/http';"],
  ['constants/theme.ts', "import { Platform } from 'react-native';"],
  ['components/ui/Text.tsx', "import { Colors } from '@/constants/theme';"],
  ['lib/config.ts', "const settings = require('./settings');"],
];

const forbidden: [string, string][] = [
  ['lib/use-thing.ts', "import { useAuth } from '@/contexts/auth';"],
  ['lib/use-thing.ts', "import { useAuth } from '../contexts/auth';"],
  ['lib/deep/use-thing.ts', "import { useAuth } from '../../contexts/auth';"],
  ['lib/use-thing.ts', "import { useAuth } from './../contexts/auth';"],
  ['lib/use-thing.ts', "import { useAuth } from '../api/../contexts/auth';"],
  ['lib/use-thing.ts', "import type { AuthState } from '@/contexts/auth';"],
  ['lib/use-thing.ts', "export { useAuth } from '@/contexts/auth';"],
  ['lib/use-thing.ts', "export * from '@/contexts/auth';"],
  ['lib/use-thing.ts', "const auth = import('@/contexts/auth');"],
  ['lib/use-thing.ts', "const auth = require('@/contexts/auth');"],
  ['components/account/LoanCard.tsx', "import Screen from '@/screens/tabs/loans';"],
  ['contexts/auth.tsx', "import { Button } from '../components/ui/Button';"],
  ['api/records.ts', "import { formatMoney } from '@/lib/format';"],
  ['api/records.ts', "import { useAuth } from '@/contexts/auth';"],
  ['constants/theme.ts', "import { isText } from '@/api/guards';"],
];

describe('layer imports', () => {
  it.each(allowed)('%s may write %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it.each(forbidden)('%s may not write %s', async (file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  it('turns away a bare folder path, upward or not', async () => {
    expect(
      await layerErrors(
        'components/account/LoanCard.tsx',
        "import { useAuth } from 'contexts/auth';",
      ),
    ).toEqual(['Import contexts/auth as @/contexts/auth: a bare folder path is not resolved.']);
    expect(await layerErrors('lib/amount.ts', "import { useAuth } from 'contexts/auth';")).toEqual([
      'lib/ sits below contexts/ and may not import from it.',
    ]);
  });

  it('leaves tests and the backend outside the layers', async () => {
    expect(
      await layerErrors('lib/amount.test.ts', "import { useAuth } from '@/contexts/auth';"),
    ).toEqual([]);
    expect(
      await layerErrors('devserver/main.ts', "import { useAuth } from '@/contexts/auth';"),
    ).toEqual([]);
  });
});

describe('the toolkit views the primitives wrap', () => {
  // Found by its rule, as the layer block is: the rest of the config judges nothing here.
  const block = (require('../eslint.config.js') as Linter.Config[]).find(
    (entry) =>
      entry.rules?.['no-restricted-imports'] && entry.ignores?.includes('components/ui/**'),
  );
  if (!block) throw new Error('eslint.config.js has no block restricting the toolkit views');
  const linter = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ languageOptions: { parser: require('@typescript-eslint/parser') } }, block],
  });
  async function restricted(file: string, code: string): Promise<number> {
    const [result] = await linter.lintText(`${code}\n`, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  }

  it.each<[string, string, number]>([
    ['screens/auth/verify.tsx', "import { TextInput, View } from 'react-native';", 1],
    ['components/account/MemberMenu.tsx', "import { Modal } from 'react-native';", 1],
    ['screens/tabs/index.tsx', "import { Text as RNText } from 'react-native';", 1],
    ['screens/tabs/index.tsx', "import { Pressable, StyleSheet } from 'react-native';", 0],
    ['components/ui/Text.tsx', "import { Text } from 'react-native';", 0],
    ['components/ui/Dialog.tsx', "import { Modal } from 'react-native';", 0],
  ])('%s writing %s: %i finding(s)', async (file, code, findings) => {
    expect(await restricted(file, code)).toBe(findings);
  });
});
