const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');
const prettier = require('eslint-plugin-prettier/recommended');

// Layers import downward only: screens -> components -> contexts -> lib -> api, with the
// design tokens open to all and importing none of them. A source is placed by resolving it
// (the `@/` alias, a relative path however it climbs, or a bare folder name) to the folder it
// lands in, so `../../contexts/auth`, `contexts/auth` and `@/contexts/auth` are judged alike.
// Static imports, re-exports, `import()` and `require()` are all checked.
const LAYERS = ['api', 'lib', 'contexts', 'components', 'screens'];
// The few modules a layer may take from above it: the operation family runs over lib/http.
const ALLOWED_UP = { api: ['lib/http'] };

function layerOf(relativePath) {
  const top = relativePath.split('/')[0];
  return top === 'constants' || LAYERS.includes(top) ? top : null;
}

// The folder-relative path a source names, or null for packages and files outside the app.
function resolveSource(source, fromFile, root) {
  let target;
  if (source.startsWith('@/')) target = path.join(root, source.slice(2));
  else if (source.startsWith('.')) target = path.join(path.dirname(fromFile), source);
  else if (layerOf(source) !== null) target = path.join(root, source);
  else return null;
  const relative = path.relative(root, target).split(path.sep).join('/');
  return relative.startsWith('..') ? null : relative;
}

function isAllowedUp(layer, target) {
  return (ALLOWED_UP[layer] ?? []).some(
    (module) => target === module || target.startsWith(`${module}.`),
  );
}

const downwardOnly = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: '{{from}}/ sits below {{to}}/ and may not import from it.',
      bare: 'Import {{source}} as @/{{source}}: a bare folder path is not resolved.',
    },
  },
  create(context) {
    const root = __dirname;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    if (from === null) return {};
    const rank = (layer) => (layer === 'constants' ? -1 : LAYERS.indexOf(layer));

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      const target = resolveSource(source, context.filename, root);
      if (target === null) return;
      const to = layerOf(target);
      if (to !== null && to !== from && rank(to) > rank(from) && !isAllowedUp(from, target)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (!source.startsWith('@/') && !source.startsWith('.')) {
        context.report({ node, messageId: 'bare', data: { source } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0]);
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e-output/*',
      'bench-output/*',
      'coverage/*',
      // A work tree's own temporary folder (TMPDIR): exports and caches, never sources.
      '.tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // Packages first, then the app's own modules by the `@/` alias, then relative paths;
      // each group sorted, so an import's place is never a matter of taste and diffs stay quiet.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['{api,lib,contexts,components,screens,constants}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { layers: { rules: { 'downward-only': downwardOnly } } },
    rules: { 'layers/downward-only': 'error' },
  },
  {
    // Text, fields and dialogs go through the primitives, which carry the type scale, the
    // palette, the focus look and the dialogs' keyboard handling; only they wrap the toolkit's.
    files: ['{lib,contexts,components,screens}/**/*.{ts,tsx}'],
    ignores: ['components/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Modal'],
              message:
                'Use Text (components/ui/Text), FieldInput or TextField (components/ui/TextField) or Dialog (components/ui/Dialog).',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily; that is how module mocks are written.
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['devserver/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);
