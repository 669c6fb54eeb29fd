import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Secrets must never reach a diagnostic line.
const secretInLog = {
  selector:
    'CallExpression[callee.name=/^(Log|Error|logError)$/] :matches(Identifier[name=/^(password|Password|token|Token|sasToken|bearer)$/], MemberExpression[property.name=/^(password|Password|token|sasToken|Authorization)$/])',
  message: 'Never pass a password, bearer token or SAS token to a log line.',
};
const secretInConsole = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/^(password|Password|token|Token|sasToken|bearer)$/], MemberExpression[property.name=/^(password|Password|token|sasToken|Authorization)$/])",
  message: 'Never pass a password, bearer token or SAS token to a log line.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', secretInLog, secretInConsole],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-async-storage/*',
                'react-native-image-marker',
                'react-native-maps',
                'react-native-webrtc',
              ],
              message: 'Reach the phone through mobile/src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they need require().
    files: ['**/*.test.{ts,tsx}', 'mobile/jest.setup.ts', 'mobile/src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
