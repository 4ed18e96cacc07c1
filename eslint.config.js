import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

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

const nativePackages = ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@lanqi/*']
const appImports = [
  { group: nativePackages, message: onlyIn('Native plugin code', 'src/platform/') },
  { group: ['vue-router'], message: 'The screen stack speaks to the history through src/router.ts.' },
]
// a lazy import() is no import declaration: the rule above does not see it
const nativeImportCalls = [
  {
    selector: 'ImportExpression[source.value=/^@(capacitor|capacitor-community|capgo|aparajita|lanqi)\\//]',
    message: onlyIn('Native plugin code', 'src/platform/'),
  },
]
const requestText = 'Requests go through src/common/http.ts or a port in src/platform/'
const requestGlobals = ['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: requestText }))
const requestProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['fetch', 'XMLHttpRequest'].map((property) => ({ object, property, message: requestText })),
)
// The layers of src/, top first: a file imports its own layer and those below it, never one above.
// A folder or top-level file of src/ is named by its first path segment.
const layers = [
  ['main', 'App', 'screens', 'router'], // start-up, the screen table and the history port
  ['pages'],
  ['shell', 'features', 'components'],
  ['store', 'api'],
  ['common'],
  ['platform', 'config', 'identity'],
]
const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), 'src')
const layerOf = (file) => {
  const inSrc = relative(srcDir, file)
  if (inSrc.startsWith('..')) return undefined
  const first = inSrc.split(sep)[0].replace(/\.(ts|vue)$/, '')
  const rank = layers.findIndex((names) => names.includes(first))
  return rank < 0 ? { first } : { first, rank }
}
const isTest = (file) => /\.test(-d)?\.ts$/.test(file) || relative(srcDir, file).startsWith(`testing${sep}`)
const layerRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    if (!from || isTest(file)) return {}
    const check = (node, source) => {
      if (typeof source !== 'string') return
      let target
      if (source.startsWith('@/')) target = resolve(srcDir, source.slice(2))
      else if (source.startsWith('.')) target = resolve(dirname(file), source)
      else return
      const to = layerOf(target)
      if (!to) return
      if (to.first === 'testing') {
        context.report({ node, message: 'src/testing/ is for tests; app code never imports it' })
      } else if (from.rank !== undefined && to.rank !== undefined && to.rank < from.rank) {
        const order = layers.map((names) => names.join('/')).join(' → ')
        context.report({
          node,
          message: `src/${from.first} may not import src/${to.first}, a layer above it (${order})`,
        })
      }
    }
    const fromSource = (node) => node.source && check(node, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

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
      'no-restricted-imports': ['error', { patterns: appImports }],
      'no-restricted-globals': ['error', ...requestGlobals],
      'no-restricted-properties': ['error', ...requestProperties],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...newerThanIos15, ...nativeImportCalls] },
  },
  // every import of app code keeps to the layer order above
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { house: { rules: { layers: layerRule } } },
    rules: { 'house/layers': 'error' },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...newerThanIos15] },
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
