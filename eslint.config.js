import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), 'src');

// A relative import that leaves the importing file's own top-level folder of src/ hides a layer
// crossing from the layer rules below, which read the @/ alias: such imports must use the alias.
// Relative paths that leave src/ altogether (tests reaching the sandbox) have no alias and stay.
const aliasOutsideFolder = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { alias: 'Use the @/ alias for imports outside src/{{folder}}.' },
  },
  create(context) {
    const file = relative(srcDir, context.filename);
    if (file.startsWith('..') || !file.includes(sep)) return {};
    const folder = file.split(sep)[0];
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = relative(srcDir, resolve(dirname(context.filename), source.value));
      if (target.startsWith('..') || target.split(sep)[0] === folder) return;
      context.report({ node: source, messageId: 'alias', data: { folder } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// Layers, lowest first: config ← platform ← network (with generated) ← app (with route, registry) ←
// components (with ext) ← pages. A layer imports only from itself and the layers below it; `config`
// holds the build settings, plain values read from the environment; `utils` holds pure helpers that
// any layer may use; the phone and vendor SDKs are reached only in `platform`.
const abovePlatform = ['network', 'generated', 'app', 'route', 'registry', 'components', 'ext', 'pages'];
const above = {
  config: ['platform', 'utils', ...abovePlatform],
  platform: abovePlatform,
  utils: abovePlatform,
  network: ['app', 'route', 'registry', 'components', 'ext', 'pages'],
  app: ['components', 'ext', 'pages'],
  components: ['pages'],
  pages: [],
};
const layerOf = {
  config: ['config'],
  platform: ['platform'],
  utils: ['utils'],
  network: ['network', 'generated'],
  app: ['app', 'route', 'registry'],
  components: ['components', 'ext'],
  pages: ['pages'],
};
const nativeSdks = ['@capacitor/*', '@capacitor-community/*', '@rongcloud/*', '@plugins/*'];

function layerRules(layer) {
  const patterns = [
    ...above[layer].map((name) => ({
      group: [`@/${name}`, `@/${name}/*`],
      message: `${layer} code must not import ${name}: lower layers reach up through a port or a route name.`,
    })),
    { group: ['../../*'], message: 'Use the @/ alias for imports outside this folder.' },
  ];
  if (layer === 'app' || layer === 'components') {
    patterns.push({
      group: ['@/app/utils'],
      message: 'The Utils facade is for pages; import the helper itself.',
    });
  }
  if (layer !== 'platform') {
    patterns.push({
      group: nativeSdks,
      message: 'Native plug-ins and vendor SDKs are reached only through src/platform.',
    });
  }
  // Test helpers that assemble the app sit in app/testing or src/testing; the lower layers' own
  // helpers (fakes, drivers) keep to their layer like the code they stand in for.
  const lowLayer = layer === 'platform' || layer === 'network';
  return {
    files: layerOf[layer].map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: lowLayer ? ['**/*.test.{ts,tsx}'] : ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'e2e/.dist',
      'android',
      'ios',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Lines go through the app's logger, which redacts secrets.
    files: ['src/**/*.{ts,tsx}', 'plugins/*/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-console': 'error' },
  },
  ...Object.keys(layerOf).map(layerRules),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'alias-outside-folder': aliasOutsideFolder } } },
    rules: { 'layers/alias-outside-folder': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
  },
);
