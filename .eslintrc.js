// Lints the whole project from React Native's preset, with no lookup of configs in parent folders,
// and makes missing hook dependencies an error. Overrides add type-only imports for TypeScript,
// module parsing for .mjs, and browser and Node globals for tooling.
module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', 'dist/', 'coverage/'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
  },
  overrides: [
    {
      files: ['*.ts', '*.tsx', '*.mts'],
      parser: '@typescript-eslint/parser',
      rules: {
        '@typescript-eslint/consistent-type-imports': [
          'error',
          { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
        ],
      },
    },
    { files: ['*.mjs'], parserOptions: { ecmaVersion: 2022, sourceType: 'module' } },
    {
      files: ['web/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
      env: { browser: true, node: true },
    },
  ],
};
