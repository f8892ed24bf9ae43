import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Logic layers reach the phone and the page only through src/platform.
const platformOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch', 'location']
const restricted = platformOnly.map((name) => ({
  name,
  message: `Reach "${name}" through src/platform, never directly from this layer.`,
}))

export default tseslint.config(
  { ignores: ['.tmp/**', 'dist/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'sandbox/data/**', 'bench/results/**', 'src/libs/**/*.min.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Vite writes in only the settings read by their literal names; the whole
      // \`import.meta.env\` would carry every VITE_ variable of the build into the bundle.
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression > MemberExpression.object)",
        message: 'Read each setting as import.meta.env.VITE_NAME.',
      }],
    },
  },
  {
    // A screen's view file carries its state's name (\`settings\`, \`dashboard\`): the screen host finds it by that name.
    files: ['src/views/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/controllers/**', 'src/services/**', 'src/configs/**', 'src/constants/**', 'src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restricted],
      'no-restricted-properties': ['error',
        ...platformOnly.map((p) => ({ object: 'globalThis', property: p, message: 'Use src/platform.' })),
      ],
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@capacitor/*', 'capacitor-*', '@aparajita/*'], message: 'Capacitor plugins are used only in src/platform.' },
        // Logic holds no view: components and widgets are for views to import.
        { group: ['**/components/**', '**/widgets/**', '*.vue'], message: 'Logic layers never import views or components.' },
      ] }],
    },
  },
)
