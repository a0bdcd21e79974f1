import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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

function zone(folder, forbidden, message) {
  return {
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: forbidden.map((name) => `../${name}/*`), message }] },
      ],
    },
  };
}

function importZones() {
  const layerZones = LAYERS.flatMap((layer, index) =>
    layer.map((folder) => {
      const above = LAYERS.slice(index + 1).flat();
      const siblings = layer.filter((other) => other !== folder);
      return zone(
        folder,
        [...above, ...siblings, NATIVE_SHELL],
        `${folder}/ may import only from the layers below it: platform < core < secure < shell < session < features < app.`,
      );
    }),
  );
  const aboveMost = LAYERS.slice(1).flat();
  return [...layerZones, zone(NATIVE_SHELL, aboveMost, `${NATIVE_SHELL}/ may import only from platform/.`)];
}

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
  ...importZones(),
  {
    files: ['portal-sim/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**'], message: 'The simulator is an independent peer of the app.' }] },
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
