/**
 * Layer rules of the app (`npm run deps`):
 * views → screen state classes → controllers → repositories → API client → platform ports.
 * Test files and test helpers may reach anything; app code may not reach them.
 */
const TEST = '(\\.test\\.tsx?$|^src/testing/)';
const APP = `^src/(?!.*${TEST.slice(1, -1)})`;

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Import cycles make start-up order and module state unpredictable.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'app-not-to-tools',
      severity: 'error',
      comment: 'The app never bundles the dev backend, e2e journeys, benchmarks or node tooling.',
      from: { path: '^(src/|index\\.ts$)', pathNot: TEST },
      to: { path: '^(dev|e2e|bench|linux_engine|scripts)/' },
    },
    {
      name: 'app-not-to-tests',
      severity: 'error',
      comment: 'Test files and test helpers stay out of the app bundle.',
      from: { path: '^(src/|index\\.ts$)', pathNot: TEST },
      to: { path: TEST },
    },
    {
      name: 'screens-only-from-the-root',
      severity: 'error',
      comment: 'Nothing below the screens imports a screen; only the root registers them.',
      from: { path: APP, pathNot: '^src/(screen/|harbix\\.tsx$|screens\\.ts$)' },
      to: { path: '^src/screen/' },
    },
    {
      name: 'state-not-to-views',
      severity: 'error',
      comment: 'A screen state class is driven by its view, never the other way round.',
      from: { path: '_screen_state\\.ts$' },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'logic-without-react',
      severity: 'error',
      comment: 'Controllers and screen state classes hold no React import.',
      from: { path: '^src/controller/|_screen_state\\.ts$', pathNot: TEST },
      to: { path: '^node_modules/(react|react-native)/' },
    },
    {
      name: 'controllers-not-up',
      severity: 'error',
      from: { path: '^src/controller/', pathNot: TEST },
      to: { path: '^src/(screen|utils/local_widget)' },
    },
    {
      name: 'repositories-not-up',
      severity: 'error',
      comment: 'Repositories know the API client and stores, not who calls them.',
      from: { path: '^src/data/', pathNot: TEST },
      to: { path: '^src/(controller|screen)/' },
    },
    {
      name: 'client-not-to-repositories',
      severity: 'error',
      from: { path: '^src/data/datasource/', pathNot: TEST },
      to: { path: '^src/data/repository/' },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment: 'Platform adapters serve the app; they do not reach into it.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/(controller|data|screen|localization|vpn|ads)/|^src/(harbix|main|di_container)' },
    },
    {
      name: 'kit-stays-generic',
      severity: 'error',
      comment: 'The kit is below every feature; only the translation tables feed it.',
      from: { path: '^src/kit/', pathNot: TEST },
      to: { path: '^src/(controller|data|screen|platform|vpn|ads)/|^src/(harbix|main|di_container)' },
    },
    {
      name: 'adapters-only-in-the-composition-root',
      severity: 'error',
      comment: 'Adapters are chosen in di_container.ts; everything else talks to the port types.',
      from: { path: APP, pathNot: '^src/(di_container\\.ts|platform/)' },
      to: {
        path: '^src/platform/.+/(memory_|simulated_|fake_|async_storage_)',
        dependencyTypesNot: ['type-only'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
