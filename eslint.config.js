import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The architecture's invariants are rules, so a wrong import fails the build.
const onlyIn = (what, where) => `${what} belongs in ${where} only`

// The iOS app runs in the system's WebKit from iOS 15.0 on; these came later and would throw there
// (a TypeError, or a whole chunk that fails to parse).
const newerThanIos15 = [
  ["MemberExpression[object.name='Object'][property.name='hasOwn']", 'Object.hasOwn', '15.4'],
  ["CallExpression[callee.name='structuredClone']", 'structuredClone', '15.4'],
  ['CallExpression[callee.property.name=/^(at|findLast|findLastIndex)$/]', 'this array method', '15.4'],
  ['CallExpression[callee.property.name=/^(toSorted|toReversed|toSpliced)$/]', 'this array method', '16'],
  ["MemberExpression[object.name='AbortSignal'][property.name=/^(timeout|any)$/]", 'AbortSignal.timeout / any', '16'],
  ['Literal[regex.pattern=/\\(\\?<[=!]/]', 'a look-behind in a regular expression', '16.4'],
].map(([selector, what, since]) => ({ selector, message: `${what} needs iOS ${since}; the app runs from iOS 15.0` }))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'bench/.out/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.sandbox/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  // app code: no console, Capacitor only behind the ports, no vue-router (the stack has its own history port), fetch only in the client and the ports
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@lanqi/*'],
              message: onlyIn('Native plugin code', 'src/platform/'),
            },
            { group: ['vue-router'], message: 'The screen stack speaks to the history through src/router.ts.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: onlyIn('fetch', 'src/common/http.ts and src/platform/') },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: onlyIn('fetch', 'src/common/http.ts and src/platform/') },
        { object: 'globalThis', property: 'fetch', message: onlyIn('fetch', 'src/common/http.ts and src/platform/') },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...newerThanIos15] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/common/http.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // the app's event lines ("App Launch", "App Show", "App Hide") and the refused-request line
  { files: ['src/platform/log.ts'], rules: { 'no-console': ['error', { allow: ['info'] }] } },
  // screens are named after their routes ("index", "login"), not multi-word
  { files: ['src/pages/**/*.vue', 'src/App.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  { files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'server/**'], rules: { 'no-console': 'off' } },
)
