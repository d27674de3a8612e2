import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';

export default [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'service/dist/**',
      'app/.expo/**',
      'app/expo-env.d.ts',
      'e2e/test-results/**',
      'e2e/screenshots/**',
    ],
  },
  ...expoConfig,
  prettierConfig,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': ['error', { allow: ['log', 'warn', 'error'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: {
          project: ['app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json'],
        },
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/scripts/**', 'app/*.config.js', 'app/babel.config.js', 'app/metro.config.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    // The service resolves its own dependencies; the import plugin cannot see its tsconfig.
    files: ['service/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
];
