import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The layers of src/, lowest first; a folder imports only from the folders before it.
// The feature folders share one layer and never import each other.
const LAYERS = [
  ['platform'],
  ['core'],
  ['secure'],
  ['shell'],
  ['session'],
  ['appointments', 'record', 'messages', 'extensions', 'governance'],
  ['app'],
];

// The native build's first script, beside the lowest layer: it builds the bridge
// that platform/ describes, so it reads only platform/, and no layer imports it.
const NATIVE_SHELL = 'native-shell';

const LAYER_ORDER = 'platform < core < secure < shell < session < features < app';

/**
 * The import rule as zones over resolved paths: a zone forbids its target
 * folder to import any file under its `from` folders, however the import is
 * spelled (`../app/x`, `./../app/x`, `../../src/app/x`, `import('../app/x')`).
 */
function layerZones() {
  const zones = LAYERS.flatMap((layer, index) =>
    layer.map((folder) => {
      const above = LAYERS.slice(index + 1).flat();
      const siblings = layer.filter((other) => other !== folder);
      return {
        target: `src/${folder}`,
        from: [...above, ...siblings, NATIVE_SHELL].map((name) => `src/${name}`),
        message: `${folder}/ may import only from the layers below it: ${LAYER_ORDER}.`,
      };
    }),
  );
  return [
    ...zones,
    {
      target: `src/${NATIVE_SHELL}`,
      from: LAYERS.slice(1)
        .flat()
        .map((name) => `src/${name}`),
      message: `${NATIVE_SHELL}/ may import only from platform/.`,
    },
    {
      target: 'src',
      from: ['portal-sim', 'test', 'bench', 'scripts'],
      message: 'The app never imports the simulator, the tests, the benchmarks or the scripts.',
    },
    { target: 'portal-sim', from: 'src', message: 'The simulator is an independent peer of the app.' },
  ];
}

/**
 * The app's dynamic imports, where the build splits it: the first page and the
 * rest of start-up, then start-up and the two chunks that follow it, the
 * communicator's code and the features' code.
 */
const SPLIT_POINTS = ['src/main.ts', 'src/secure/init-communicator.ts', 'src/app/feature-loader.ts'];

const MARKUP_SINK =
  'Portal markup goes through setMarkup in src/core/markup.ts; set own texts with textContent.';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-native/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones() }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...SPLIT_POINTS, 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression',
          message: `The app is split only at ${SPLIT_POINTS.join(', ')}; import statically.`,
        },
      ],
    },
  },
  {
    // A test imports its unit after stubbing globals; a computed address would escape the zones.
    files: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: 'Import a unit by its literal path, so that the import rule can check it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/markup.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: MARKUP_SINK },
        { property: 'outerHTML', message: MARKUP_SINK },
        { property: 'insertAdjacentHTML', message: MARKUP_SINK },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
