const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');

const compilerSafeReads = require('./eslint/compiler_safe_reads');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.tmp/*', 'e2e/artifacts/*', 'coverage/*', '**/*.json'],
  },
  {
    // Tooling scripts run in Node.
    files: ['scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Views are tested under StrictMode, as they run in development.
    files: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              importNames: ['render'],
              message: 'Render through src/testing/render, which adds StrictMode.',
            },
          ],
        },
      ],
    },
  },
  {
    // Heavy on web: the icon package's index loads every icon set (some 400 KB of glyph maps), and
    // the modules below have lighter stand-ins of our own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/kit/svg.ts', 'src/kit/svg.web.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the icon set itself, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
            {
              // Its module carries every Material glyph's name; ours carries the ones drawn.
              name: '@expo/vector-icons/MaterialIcons',
              message: "Import MaterialIcons from 'src/kit/material_icons' (add the glyph there).",
            },
            {
              // On web its element classes carry transform parsers and a touch mixin; ours do not.
              name: 'react-native-svg',
              message: "Import the drawing primitives from 'src/kit/svg' (add one there if needed).",
            },
          ],
        },
      ],
    },
  },
  {
    // The React Compiler builds every view: its rules (react-hooks 7), and the stricter ones the
    // recommended set leaves out, as errors.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/incompatible-library': 'error',
      'react-hooks/unsupported-syntax': 'error',
      'react-hooks/void-use-memo': 'error',
      'react-hooks/memo-dependencies': 'error',
      'react-hooks/capitalized-calls': 'error',
      'react-hooks/no-deriving-state-in-effects': 'error',
    },
  },
  {
    // Views read what changes through subscriptions the compiler can see (eslint/compiler_safe_reads.js).
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/testing/**'],
    plugins: { harbix: { rules: { 'compiler-safe-reads': compilerSafeReads } } },
    rules: { 'harbix/compiler-safe-reads': 'error' },
  },
  {
    // Colours are named in the theme (src/kit/theme.ts). Only pictures whose drawing data is made
    // of colours keep them beside the drawing: the home screen's ripple.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      'src/kit/theme.ts',
      'src/screen/home/velmora_ripple_painter.ts',
      'src/screen/home/velmora_ripple_shapes.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/rgba?\\(/]',
          'TemplateElement[value.raw=/rgba?\\(/]',
        ].map((selector) => ({
          selector,
          message: "Name a colour of the theme: Palette, whiteAlpha() or blackAlpha() from 'src/kit/theme'.",
        })),
      ],
    },
  },
  {
    // App code logs through devLog, which is silent in release builds.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/kit/dev_log.ts', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-named-as-default-member': 'off',
      'import/order': [
        'error',
        { 'newlines-between': 'always', alphabetize: { order: 'asc', caseInsensitive: true } },
      ],
    },
  },
]);
