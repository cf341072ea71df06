import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** A layer of the app: its files import none of `banned`, which sit above it or beside it. */
function layer(files, banned, message) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: [{ group: banned, message }] }] } };
}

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
        { allow: ['\\.(mp3|jpg|png|webp|json|ttf)$', '/jest/mock$'] },
      ],
    },
  },
  // The layers of docs/architecture.md: each imports only what the picture draws below it.
  layer(
    ['game/**/*.ts', 'protocol/**/*.ts', 'test_support/**/*.ts'],
    [
      '**/src/**',
      '**/server/**',
      'react',
      'react-native',
      'react-native-*',
      '@react-navigation/*',
      'socket.io*',
    ],
    'game/ and protocol/ are plain rules and schemas shared by the app and the server: no app, server, React or sockets.',
  ),
  layer(
    ['src/platform/**/*.{ts,tsx}'],
    ['**/features/**', '**/navigation/**', '**/main', '**/ui/**', '**/i18n/**'],
    'src/platform is the bottom layer of the app: it imports nothing of the layers above it.',
  ),
  layer(
    ['src/ui/**/*.{ts,tsx}'],
    ['**/features/**', '**/navigation/**', '**/main'],
    'src/ui sits below the screens and must not import them.',
  ),
  layer(
    ['src/features/online/**/*.{ts,tsx}'],
    [
      '**/features/local/**',
      '**/features/settings/**',
      '**/features/stats/**',
      '../local/**',
      '../../local/**',
    ],
    'Online play knows nothing of the local screens, the settings or the stats.',
  ),
  {
    ...layer(
      ['src/features/local/**/*.{ts,tsx}'],
      ['**/features/online/**', '../online/**', '../../online/**'],
      'The local screens know nothing of online play; only the splash asks it for the first screen.',
    ),
    ignores: ['src/features/local/splash_screen.tsx', '**/__tests__/**'],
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
