/*
 * Builds the lint configuration for the client, the server and the shared contract, and turns the
 * folder layering into lint errors. The path lists at the top are combined into zones, and the
 * zones are handed to the import plugin's restricted-paths rule inside the exported array. The
 * blocks that follow add promise, type-safety and browser-support checks, each over its own set of
 * folders. Entries in that array are merged from first to last for every file they match, so their
 * order is part of the behaviour.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import compat from 'eslint-plugin-compat'

// Imports run one way: pages -> components -> composables -> api -> util/request ->
// shell / platform / settings; util/* rules import only other rules and types. On the server:
// routes -> repos -> db, and lib/ imports no repository.
const entry = ['src/app.ts', 'src/main.ts', 'src/Root.vue', 'src/pages.ts', 'src/preload.ts']
/**
 * Used in two directions: spread into the sources that lower layers may not import, and whole as
 * the target that may not import the request layer. A folder added here gets both bans at once,
 * but its order among the three still needs a zone of its own.
 */
const screens = ['src/pages', 'src/components', 'src/composables']
/**
 * The entry files are put in front of whichever layers are given, because they sit on top of
 * everything: above('src/pages') gives the five entry files and then src/pages, six paths in all.
 */
const above = (...layers) => [...entry, ...layers]
/**
 * In each zone, files under target may not import from the from paths, and except is read relative
 * to from. Zones are checked independently, so their order does not matter and an import that no
 * zone names is allowed: a page may import a component, while a component importing a page is an
 * error. The util rules need two zones because the types.ts exception belongs to src/platform
 * alone. The pattern !(request).ts matches the .ts files directly in src/util except request.ts,
 * which has its own looser zone.
 */
const layerZones = [
  {
    target: 'src/util/!(request).ts',
    from: above(...screens, 'src/api', 'src/util/request.ts', 'src/shell', 'src/settings.ts', 'src/session.ts'),
    message: 'util/ holds pure rules: they import only other rules and types.',
  },
  {
    // platform/types.ts holds only the platform's records, which rules may name
    target: 'src/util/!(request).ts',
    from: 'src/platform',
    except: ['./types.ts'],
    message: 'util/ holds pure rules: they import only other rules and types.',
  },
  { target: 'src/util/request.ts', from: above(...screens, 'src/api'), message: 'The request layer sits below api/ and the screens.' },
  { target: 'src/api', from: above(...screens), message: 'api/ sits below the composables and the screens.' },
  { target: 'src/composables', from: above('src/pages', 'src/components'), message: 'Composables sit below the components and pages.' },
  { target: 'src/components', from: above('src/pages'), message: 'Components never import pages.' },
  { target: screens, from: 'src/util/request.ts', message: 'Screens reach the server through an operation of api/.' },
  {
    target: 'src/shell',
    from: above(...screens, 'src/api', 'src/util/request.ts'),
    message: 'The shell imports neither app.ts, nor pages, nor anything built on it.',
  },
  { target: 'src/platform', from: ['src/pages', 'src/pages.ts'], message: 'platform/ never imports pages.' },
  {
    target: ['src/session.ts', 'src/settings.ts'],
    from: above(...screens, 'src/api', 'src/util/request.ts', 'src/shell'),
    message: 'Settings and the session sit at the bottom.',
  },
  { target: 'src/settings.ts', from: ['src/platform', 'src/session.ts'], message: 'Settings import nothing of the app.' },
  { target: 'src/types', from: 'src', except: ['./types'], message: 'types/ holds records only.' },
  { target: 'contract', from: ['src', 'server', 'scripts', 'e2e'], message: 'The contract imports neither the client nor the server.' },
  { target: 'server/lib', from: ['server/repos', 'server/routes', 'server/app.ts', 'server/main.ts'], message: 'lib/ imports no repository or route.' },
  { target: 'server/db', from: ['server/repos', 'server/routes', 'server/app.ts', 'server/main.ts'], message: 'db/ sits below the repositories.' },
  { target: 'server/repos', from: ['server/routes', 'server/app.ts', 'server/main.ts'], message: 'Repositories sit below the routes.' },
]

/**
 * The first object holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit only itself. The no-unsafe and type-assertion rules need type
 * information but set no project, so their folders must stay inside the globs of the promise
 * block, which does. Restricted paths are compared after resolving, and an import that cannot be
 * resolved is passed over, hence the TypeScript resolver. The last object has no files key and
 * must follow the presets, or their Vue rules would switch back on.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts'],
    // a test may wire up whatever it needs
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // a promise nobody awaits or handles, or one handed where a plain callback is expected, loses its failure
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['tsconfig.json', 'tsconfig.node.json'], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // values are typed at the wire: a value of no type that spreads through a rule or a screen is refused
    files: ['src/{util,api,composables,components,pages}/**/*.{ts,vue}', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
    },
  },
  {
    // a cast that says nothing the compiler does not know hides the one that does
    files: ['src/{util,api,composables}/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-assertion': 'error' },
  },
  {
    // the client's web and language APIs against package.json's browserslist
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty-pattern': 'off',
    },
  },
)
