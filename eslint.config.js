import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

/**
 * The house of src/, each layer importing only from the layers below it:
 * app (entry, page map, router, shells, window host, first paint) on top;
 * then the screen families, which import the kit and the frame but never each
 * other; then the kit (platform/: the browser side every screen shares), which
 * imports the frame; and the frame, which imports nothing of ours. Fakes for
 * tests (test-kit/) are for tests and the families' test kits only. A
 * family's tests may import the app layer and other families (a flow that
 * goes from one family's screen into another's); the frame's and the kit's
 * tests keep to their layer.
 */
const FAMILIES = ['login', 'buyer', 'supplier', 'page']
const WIRE_MESSAGE = 'The client and the server share wire/ only; the client takes its paths, rules and envelope, not its schemas.'
const LAYER_MESSAGE = 'Layers of src/: app > screen families (never each other) > kit (platform/) > frame.'
function layerZones({ tests }) {
  const fam = (f) => `src/${f}`
  const aboveKit = ['src/app', ...FAMILIES.map(fam)]
  const zones = [
    { target: 'src/frame', from: ['src/platform', 'src/images', ...aboveKit], message: LAYER_MESSAGE },
    { target: 'src/platform', from: aboveKit, message: LAYER_MESSAGE },
    { target: 'src/test-kit', from: ['src/platform', 'src/images', ...aboveKit], message: LAYER_MESSAGE },
    // A family's tests may follow a flow through the app and another family's view models.
    ...(tests ? [] : FAMILIES.map((f) => ({ target: fam(f), from: ['src/app', ...FAMILIES.filter((o) => o !== f).map(fam)], message: LAYER_MESSAGE }))),
  ]
  if (!tests) zones.push({ target: 'src', from: 'src/test-kit', message: 'The fakes of test-kit/ are for tests only.' })
  // Every layer may import the wire's paths, rules and envelope; none the server or the call schemas.
  zones.push({ target: 'src', from: ['server', 'wire/calls.ts', 'wire/schema.ts'], message: WIRE_MESSAGE })
  return zones
}

const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'fetch', 'HTMLElement']
const nodeOnly = {
  'no-restricted-globals': ['error', ...domGlobals],
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['vant', 'vant/*', '*.vue', 'dompurify'], message: 'View models and the frame stay free of views, controls and the DOM.' }] },
  ],
}

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', 'node_modules/', 'data/', 'e2e/screenshots/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Relative imports resolve, so that the layer rule sees every one of them.
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'] })] },
    rules: {
      'import-x/no-unresolved': ['error', { ignore: ['^[^.]'] }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: false }) }],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*-test-kit.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }] },
  },
  {
    // The wire (wire/) sits beside the layers: the client and the stand-in server both import it, and it
    // imports neither. The client takes its paths, rules and envelope only; the call schemas (and the
    // schema library under them) are the server's, so they stay out of the client's bundle.
    files: ['wire/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'], extensionAlias: { '.js': ['.ts', '.js'] } })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'wire', from: ['src', 'server'], message: WIRE_MESSAGE },
            { target: 'server', from: 'src', message: WIRE_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // The frame and the view models run in Node: no DOM, no controls, no views.
    files: ['src/frame/**/*.ts', 'src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/first-paint/**', 'src/app/main.ts', '**/*.test.ts'],
    rules: nodeOnly,
  },
  {
    // The kit's parts of the view models, which run in Node as theirs do.
    files: ['src/platform/record-text.ts', 'src/platform/code-button.ts'],
    rules: nodeOnly,
  },
)
