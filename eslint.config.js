import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const SRC = join(import.meta.dirname, 'src')

/** The sub-folders of a folder under src/. */
const foldersOf = (dir) =>
  readdirSync(join(SRC, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)

// Screen folders: a group of screens each, at the page table's paths. subpage/components holds
// shared widgets, not screens.
const SCREEN_FOLDERS = [
  ...foldersOf('pages').map((name) => `pages/${name}`),
  ...foldersOf('subpage')
    .filter((name) => name !== 'components')
    .map((name) => `subpage/${name}`),
]
/** Shared folders: they serve every screen and import none. The shell (app/) opens screens by the page table. */
const SHARED_FOLDERS = foldersOf('.').filter((name) => !['pages', 'subpage', 'app', 'static', 'assets'].includes(name))

/** The zones one screen folder may not import from: every other screen folder. */
function otherScreens(folder) {
  const [root, own] = folder.split('/')
  return [
    { target: `./src/${folder}`, from: './src/pages', except: root === 'pages' ? [`./${own}`] : [], message: 'A screen folder imports only shared code and its own files: move the piece down into a shared folder.' },
    { target: `./src/${folder}`, from: './src/subpage', except: root === 'subpage' ? [`./${own}`, './components'] : ['./components'], message: 'A screen folder imports only shared code and its own files: move the piece down into a shared folder.' },
  ]
}

// Modules of the app, resolved as Vite does: "@/" is src/, and a folder's index module stands for it.
const srcResolver = importX.createNodeResolver({ extensions: ['.ts', '.vue', '.js'], alias: { '@': [SRC] } })

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/screenshots/**', 'e2e/.out/**', 'src/static/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's layers point one way: screens, then widgets and composables, the request client,
    // the shell, and at the bottom the platform and the contract. No module reaches back, even
    // through others, to one that imports it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The rules read the modules a file imports too: a screen's script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [srcResolver],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/contract',
              from: './src',
              except: ['./contract'],
              message: 'The contract is shared with the sandbox and imports nothing of the app.',
            },
            { target: './src/contract', from: './server', message: 'The contract is shared with the sandbox and imports nothing of it.' },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './contract'],
              message: 'The platform is the bottom layer: what it needs of the app comes in when it is installed.',
            },
            ...SHARED_FOLDERS.flatMap((folder) => [
              { target: `./src/${folder}`, from: './src/pages', message: 'Shared code imports no screen folder.' },
              { target: `./src/${folder}`, from: './src/subpage', except: ['./components'], message: 'Shared code imports no screen folder.' },
            ]),
            ...SCREEN_FOLDERS.flatMap(otherScreens),
          ],
        },
      ],
    },
  },
  {
    // The sandbox's modules form layers: no module reaches back, even through others, to one that
    // imports it.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // The sandbox reaches into the app only through server/catalogue.ts, and only the contract
    // it reaches.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/{*/**/*.ts,!(catalogue).ts}',
              from: './src',
              message: 'The sandbox reaches the app through server/catalogue.ts only.',
            },
            {
              target: './server/catalogue.ts',
              from: './src',
              except: ['./contract'],
              message: 'The sandbox imports the shared contract, nothing else of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // A route module answers its endpoints over the services; demo data and other routes are not
    // what it builds on.
    files: ['server/routes/**/*.ts'],
    ignores: ['server/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/db/seed/**'], message: 'Routes do not read the demo data: share the value through a service.' },
            { group: ['./*', '../routes/**'], message: 'Routes do not import other routes: move the shared piece into a service.' },
          ],
        },
      ],
    },
  },
  {
    // The one sanitising rich-text component is the only place allowed to render HTML.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
