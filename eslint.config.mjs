import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Assets are bundled through require(); a missing file then fails the build.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(mp3|jpg|png|json|ttf)$', '/jest/mock$'] },
      ],
    },
  },
  {
    // Layers: shared widgets and the platform know nothing of the screens above them.
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/navigation/**', '**/main'],
              message: 'src/ui and src/platform sit below the screens and must not import them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The schemas (and zod with them) load with the online listeners, not with the app's first
    // screens: elsewhere in the app the protocol gives types only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/features/online/connection/**', '**/__tests__/**', '**/__integration__/**', '**/*.test.*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@protocol', '@protocol/**', '**/protocol', '**/protocol/**', 'zod'],
              allowTypeImports: true,
              message: 'Read payloads in the listeners (features/online/connection); import only types here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
