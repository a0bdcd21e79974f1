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

function importZones() {
  return LAYERS.flatMap((layer, index) =>
    layer.map((folder) => {
      const above = LAYERS.slice(index + 1).flat();
      const siblings = layer.filter((other) => other !== folder);
      const forbidden = [...above, ...siblings];
      return {
        files: [`src/${folder}/**/*.ts`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: forbidden.length
                ? [
                    {
                      group: forbidden.map((name) => `../${name}/*`),
                      message: `${folder}/ may import only from the layers below it: platform < core < secure < shell < session < features < app.`,
                    },
                  ]
                : [],
            },
          ],
        },
      };
    }),
  );
}

const MARKUP_SINK =
  'Portal markup goes through setMarkup in src/core/markup.ts; set own texts with textContent.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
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
