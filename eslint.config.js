// Lint rules, run by `npm run lint` (and scripts/test.sh): the recommended sets of
// typescript-eslint and eslint-plugin-vue, plus the app's own boundaries. A rule turned
// off or eased says why on its line.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const STORAGE_CALL = '/^(?:get|set|remove)Storage(?:Sync)?$/'
const SESSION_KEY = '/^(?:token|userInfo)$/'
const SESSION_MESSAGE =
  'The token, the stored user and the Authorization header belong to src/session: read them there, so the token goes only to allowed hosts and no page reads a user the session has ended.'

/** The session boundary: storage calls on its keys and hand-built Authorization headers. */
export const sessionBoundary = [
  ...[`CallExpression[callee.name=${STORAGE_CALL}]`, `CallExpression[callee.property.name=${STORAGE_CALL}]`].flatMap((call) => [
    `${call} > Literal.arguments:first-child[value=${SESSION_KEY}]`,
    `${call} > TemplateLiteral.arguments:first-child[expressions.length=0][quasis.0.value.cooked=${SESSION_KEY}]`,
  ]),
  'Property[key.name="Authorization"]',
  'Property[key.value="Authorization"]',
  'AssignmentExpression > MemberExpression.left[property.name="Authorization"]',
  'AssignmentExpression > MemberExpression.left[property.value="Authorization"]',
  'CallExpression > Literal.arguments[value="Authorization"]',
  'ArrayExpression > Literal.elements[value="Authorization"]',
].map((selector) => ({ selector, message: SESSION_MESSAGE }))

const anyTestControls = {
  selector: 'MemberExpression[property.name="__qh"] > TSAsExpression.object > TSAnyKeyword.typeAnnotation',
  message: 'window.__qh is typed (TestControls): reach the controls through it, not through any.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'src/static/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Server descriptions, records and socket frames are loose JSON, typed Record<string, any> where they enter.
      '@typescript-eslint/no-explicit-any': 'off',
      // A leading underscore marks a parameter kept for its place or a field left out of a rest copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Undefined names are TypeScript's to find (vue-tsc checks the templates and build-time constants too).
      'no-undef': 'off',
      // Pages are named by their route-table path (index.vue, chat.vue) and controls by the tags the server's forms use.
      'vue/multi-word-component-names': 'off',
      // Control names are the server forms' tags ("vemo-input", "tree-select", "selectedBox"), not our casing.
      'vue/component-definition-name-casing': 'off',
      // Template layout: the templates keep their compact one-line form; layout is not a fault.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/session/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...sessionBoundary] },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', anyTestControls] },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'src/**/testing/**'],
    rules: {
      // Test stubs are small components defined beside the test that mounts them.
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
)
