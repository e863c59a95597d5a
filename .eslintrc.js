module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'dist/', 'coverage/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    '@typescript-eslint/consistent-type-imports': [
      'error',
      { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
    ],
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['web/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
      env: { browser: true, node: true },
    },
  ],
};
