/**
 * Layer rules of the app (`npm run deps`), top to bottom:
 *
 *   root (index, lookup_ahead, main, di_container,      root-imported-by-none
 *     screens, harbix)
 *   views (.tsx in screen/, ads/, utils/)                  screens-only-from-the-root
 *   screen state classes and their helpers                 state-not-to-views, state-not-to-repositories
 *   ad placements (ads/*.ts)                               ad-placements-not-up
 *   controllers                                            controllers-not-up
 *   repositories, models, stored records (data/)           repositories-not-up
 *   API client (data/datasource/)                          client-not-to-repositories
 *   VPN helpers (vpn/), texts and StorageService           vpn-helpers-not-up, localization-not-up
 *   kit                                                    kit-stays-generic
 *   platform ports and adapters                            platform-below-the-app
 *   helpers (utils/*.ts)                                   helpers-not-up
 *
 * Each layer's rule keeps it from importing the layers above it. Test files and test helpers may
 * reach anything; app code may not reach them. Files are placed in a layer by folder and kind, never
 * by name: of the two higher-layer files in src/utils/, the language button is a view (.tsx) and the
 * domain bootstrap service a helper over the HTTP port (docs/architecture.md).
 */
const TEST = '(\\.test\\.tsx?$|^src/testing/)';
/** App code: everything under src/ except test files and the test helpers in src/testing/. */
const APP = '^src/(?!testing/)(?!.*\\.test\\.tsx?$)';
/**
 * The root: the entry, start-up, the composition root, the screen list and the root component.
 * The web build's screen list also registers screens from the chunks of src/screen_chunks/.
 */
const ROOT =
  '^(index\\.ts|src/(main\\.ts|lookup_ahead\\.ts|di_container\\.ts|screens(\\.web)?\\.ts|harbix\\.tsx))$';
/**
 * Views: the React components of the screens, their shared widgets, the ad views and the widgets
 * among the helpers in src/utils/ (the language button).
 */
const VIEW = '^src/(screen|ads|utils)/.+\\.tsx$';
/**
 * The port of each platform folder (the file named after its folder, or the ad SDK's) and the
 * helpers written over the ports. Every other file under src/platform/ is an adapter or the
 * factory that picks one; a new port or helper is added here by name.
 */
const PORT = '^src/platform/([^/]+)/(\\1|ad_sdk|navigation_observer|tunnel_listeners)\\.tsx?$';
/** Screen state classes and the plain TypeScript helpers beside them. */
const STATE = '^src/screen/.+\\.ts$';
/** The ad placements the screen state classes call. */
const AD_PLACEMENTS = '^src/ads/.+\\.ts$';
const API_CLIENT = '^src/data/datasource/remote/api_client\\.ts$';
/** The engine service's wire, shared by the Linux engine and the app's adapter for it. */
const ENGINE_PROTOCOL = '^src/platform/vpn_engine/engine_protocol\\.ts$';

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
      name: 'root-imported-by-none',
      severity: 'error',
      comment: 'Start-up, the composition root and the root component sit above every layer.',
      from: { path: APP, pathNot: ROOT },
      to: { path: ROOT },
    },
    {
      name: 'screens-only-from-the-root',
      severity: 'error',
      comment: 'Nothing below the screens imports a screen; only the root registers them.',
      from: { path: APP, pathNot: '^src/(screen/|screen_chunks/|harbix\\.tsx$|screens(\\.web)?\\.ts$)' },
      to: { path: '^src/screen/' },
    },
    {
      name: 'state-not-to-views',
      severity: 'error',
      comment: 'A screen state class is driven by its view, never the other way round.',
      from: { path: STATE, pathNot: TEST },
      to: { path: VIEW },
    },
    {
      name: 'ad-placements-not-up',
      severity: 'error',
      comment: 'Ad placements serve the screen state classes; they draw nothing and know no screen.',
      from: { path: AD_PLACEMENTS, pathNot: TEST },
      to: { path: `${VIEW}|^src/screen/` },
    },
    {
      name: 'state-not-to-repositories',
      severity: 'error',
      comment:
        'A screen state class and its helpers reach the backend through controllers and the ports ' +
        'they are handed, never a repository or the API client.',
      from: { path: STATE, pathNot: TEST },
      to: { path: '^src/data/(repository|datasource)/' },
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
      comment: 'Controllers know repositories and ports, not the screens or ads that use them.',
      from: { path: '^src/controller/', pathNot: TEST },
      to: { path: `${VIEW}|^src/(screen|ads)/` },
    },
    {
      name: 'repositories-not-up',
      severity: 'error',
      comment: 'Repositories, models and stored records know the API client and stores, not who calls them.',
      from: { path: '^src/data/', pathNot: TEST },
      to: { path: `${VIEW}|^src/(controller|screen|ads)/` },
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
      comment: 'Ports and adapters serve the app; they use the kit and the helpers, nothing above.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: `^src/(?!platform/|kit/|utils/)|${VIEW}` },
    },
    {
      name: 'helpers-not-up',
      severity: 'error',
      comment:
        'The helpers in src/utils/ sit under every layer: they use each other and the platform ports ' +
        '(the domain bootstrap service its HTTP engine), nothing else.',
      from: { path: '^src/utils/.+\\.ts$', pathNot: TEST },
      to: { path: `^src/(?!utils/|platform/)|${VIEW}` },
    },
    {
      name: 'vpn-helpers-not-up',
      severity: 'error',
      comment:
        'The configuration and failure helpers of the VPN switch know the engine port, not its callers.',
      from: { path: '^src/vpn/', pathNot: TEST },
      to: { path: `${VIEW}|^src/(controller|screen|ads|data/(repository|datasource))/` },
    },
    {
      name: 'localization-not-up',
      severity: 'error',
      comment: 'The tables, the own texts and StorageService sit under the controllers and screens.',
      from: { path: '^src/localization/', pathNot: TEST },
      to: { path: `${VIEW}|^src/(controller|screen|ads|vpn|data/(repository|datasource))/` },
    },
    {
      name: 'kit-stays-generic',
      severity: 'error',
      comment:
        'The kit is below every feature and imports nothing of the app; the root hands it the ' +
        'translation tables. Only the route map types its navigator (next rule).',
      from: { path: '^src/kit/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(kit/|route_params\\.ts$)' },
    },
    {
      name: 'kit-names-routes-by-type-only',
      severity: 'error',
      from: { path: '^src/kit/', pathNot: TEST },
      to: { path: '^src/route_params\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'views-not-to-data-or-adapters',
      severity: 'error',
      comment:
        'Views render what their state class and controllers hold: no repository, API client, HTTP engine or adapter.',
      from: { path: VIEW, pathNot: TEST },
      to: { path: '^src/data/(repository|datasource)/|^src/platform/', pathNot: PORT },
    },
    {
      name: 'views-not-to-http',
      severity: 'error',
      comment: 'Not even the HTTP port: requests belong to repositories.',
      from: { path: VIEW, pathNot: TEST },
      to: { path: '^src/platform/http_engine/' },
    },
    {
      name: 'controllers-not-to-client-or-adapters',
      severity: 'error',
      comment:
        'Controllers reach the backend through repositories and the platform through ports. ' +
        "AuthController alone sets the client's bearer header (next rule).",
      from: { path: '^src/controller/', pathNot: `${TEST}|^src/controller/auth_controller\\.ts$` },
      to: { path: `${API_CLIENT}|^src/platform/`, pathNot: PORT },
    },
    {
      name: 'auth-controller-names-the-client-by-type-only',
      severity: 'error',
      comment: 'It sets the bearer header on the client it is given, naming only its type.',
      from: { path: '^src/controller/auth_controller\\.ts$' },
      to: { path: API_CLIENT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'adapters-only-in-the-composition-root',
      severity: 'error',
      comment: 'Adapters are chosen in di_container.ts; everything else talks to the port types.',
      from: { path: APP, pathNot: '^src/(di_container\\.ts$|platform/)' },
      to: { path: '^src/platform/', pathNot: PORT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'engine-service-not-to-adapters',
      severity: 'error',
      comment:
        'The Linux engine service shares the wire protocol and the port types with the app, never ' +
        'an adapter: the client end of the wire must not be what the server is built from.',
      from: { path: '^linux_engine/', pathNot: TEST },
      to: { path: '^src/platform/', pathNot: `${PORT}|${ENGINE_PROTOCOL}` },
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
