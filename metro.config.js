// Expo's defaults, plus the face detector's weights (".bin"), which the web build bundles as an asset, the
// preload of the navigator's file in the web page, and two settings of the development server (below).
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('bin');

/**
 * Files loaded with import() that the web page asks for at once on a link into the app (any address but
 * the root), so the browser fetches them beside the start-up scripts instead of after they have run: the
 * navigator's file, which such a link needs before its first screen. At the root the splash comes first,
 * and the shell asks for the file itself (src/main.tsx): after the splash's first frame when the session
 * opens the dashboard, at the family's first input when the login screen is up, which the shell draws
 * without it. The file's name carries a hash of its contents, which only the export knows, so the request
 * is added here, as one of the page's head tags (Expo writes these into index.html as they are).
 */
const PRELOADED_CHUNKS = [path.join(__dirname, 'src', 'router.tsx')];

/**
 * A head script that preloads the script at `href` once the page has been read, just before the start-up
 * scripts run: they have been asked for by then. A link in the head itself would be asked for before
 * them and, on a connection to HTTP/1.1's six per host, hold the start-up script back until it ended.
 */
function preloadAfterStartupScripts(href) {
  return (
    '<script>document.addEventListener("readystatechange", function add() { ' +
    'if (document.readyState !== "interactive") return; document.removeEventListener("readystatechange", add); ' +
    'if (location.pathname === "/") return; ' +
    'var l = document.createElement("link"); l.rel = "preload"; l.as = "script"; l.fetchPriority = "low"; ' +
    `l.href = ${JSON.stringify(href)}; document.head.appendChild(l); });</script>`
  );
}

/** Expo's file of the modules that two or more files loaded with import() share. */
const isCommonFile = (a) => a.type === 'js' && /(^|\/)__common-[^/]*\.js$/.test(a.filename);

/**
 * A head script that has each file loaded with import() that uses the common file (`users`, their
 * addresses) come with it, asked for beside it; a file that needs none of it (the HTTP library, the Hindi
 * texts) comes by itself. Expo's runtime loads each such file through the global `__loadBundleAsync`
 * (which it sets when the start-up file runs, and which caches by path): the setter wraps it.
 */
function loadCommonWithImports(href, users) {
  const needs = Object.fromEntries(users.map((user) => [user, 1]));
  return (
    '<script>(function () { var load; ' +
    `var needs = ${JSON.stringify(needs)}; ` +
    'Object.defineProperty(globalThis, "__loadBundleAsync", { configurable: true, get: function () { return load; }, ' +
    'set: function (fn) { load = function (path) { ' +
    `if (!needs[path]) return fn(path); ` +
    `return Promise.all([fn(${JSON.stringify(href)}), fn(path)]).then(function () {}); }; } }); })();</script>`
  );
}

/**
 * The files loaded with import() whose modules require a module of the common file, by their addresses.
 * `graph` is Metro's graph of the export (every module with its dependencies' resolved paths).
 */
function filesUsingCommon(artifacts, common, graph) {
  const inCommon = new Set(common.metadata?.modulePaths ?? []);
  const uses = (modulePath) => {
    const module = graph?.dependencies?.get(modulePath);
    // Without the graph every file is taken to need it, as Expo's own loading has it.
    if (!module) return true;
    return [...module.dependencies.values()].some((d) => inCommon.has(d.absolutePath));
  };
  return artifacts
    .filter(
      (a) =>
        a !== common && a.type === 'js' && a.metadata?.isAsync && (a.metadata.modulePaths ?? []).some(uses),
    )
    .map((a) => `/${a.filename}`);
}

/**
 * Expo names the common file in the page as a start-up script, though the start-up file needs none of
 * it (it holds React Native Web's lists and animation, 32 KB gzip, which the navigator and the screens
 * after the login share): it becomes a file the page asks for with the first file loaded with import()
 * that uses it, and a link into the app preloads it beside the navigator's.
 */
function withCommonFileLoadedLater(artifacts, graph) {
  const common = artifacts.find(isCommonFile);
  if (!common) return { artifacts, common: [] };
  const href = `/${common.filename}`;
  const loader = {
    type: 'css-external',
    originFilename: common.originFilename,
    filename: common.filename,
    source: loadCommonWithImports(href, filesUsingCommon(artifacts, common, graph)),
    metadata: {},
  };
  const later = artifacts.map((a) =>
    a === common ? { ...a, metadata: { ...a.metadata, isAsync: true } } : a,
  );
  return { artifacts: [loader, ...later], common: [href] };
}

function withPreloadLinks(serializer) {
  const wrapped = async (...args) => {
    const out = await serializer(...args);
    // The export's result ({ artifacts, assets }); the development server gets a string instead.
    if (!Array.isArray(out?.artifacts)) return out;
    // Expo's serializer is called as (entry point, pre-modules, graph, options).
    const { artifacts, common } = withCommonFileLoadedLater(out.artifacts, args[2]);
    const preloaded = artifacts
      .filter(
        (a) =>
          a.type === 'js' &&
          a.metadata?.isAsync &&
          PRELOADED_CHUNKS.some((file) => a.metadata.modulePaths?.includes(file)),
      )
      .map((a) => `/${a.filename}`);
    const links = [...preloaded, ...common].map((href) => ({
      type: 'css-external',
      originFilename: href.slice(1),
      filename: href.slice(1),
      source: preloadAfterStartupScripts(href),
      metadata: {},
    }));
    return { ...out, artifacts: [...links, ...artifacts] };
  };
  // Keeps the marks Expo's CLI reads off its serializer.
  return Object.assign(wrapped, serializer);
}

config.serializer.customSerializer = withPreloadLinks(config.serializer.customSerializer);

/** Where the web page's registration request waits for the app (src/platform/push/index.web.tsx). */
const PAGE_REGISTRATION = 'earlyPushRegistration';
/** The key the web push module keeps the device token under. */
const PUSH_TOKEN_KEY = 'web-push-token';
/** The address parameter of a page opened from a push message (the module's LAUNCH_PARAM). */
const PUSH_LAUNCH_PARAM = 'pushMessage';

/** A value as a script's literal, safe inside the page's <script> element. */
const scriptLiteral = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * A head script that asks the push channel for a device token as the page is read, when the browser
 * keeps none (a first visit, or after a logout deleted it): the request and its CORS preflight then
 * travel beside the start-up files instead of after they have run, and the splash, which stays two
 * seconds after the token is in hand, gives way that much sooner. Only at the root, where the splash
 * waits for it: a link into the app has no splash, and a page opened from a push message asks for no
 * token before its screen; both keep the app's own request, beside the navigator's file. The app's push module takes the
 * request over (its reply's JSON and when it came) instead of sending its own; a failed one is the app's
 * first failure, and a later ask sends its own request. The address and the key are the build's own
 * settings, read by the app's config (src/config.ts) from the same variables Expo inlines in the bundle.
 */
function pageRegistrationScript({ apiBaseUrl, apiKey }) {
  const address = new URL('/push/register', apiBaseUrl).href;
  return (
    '<script>(function () { try { if (location.pathname !== "/" || ' +
    `new URLSearchParams(location.search).has(${scriptLiteral(PUSH_LAUNCH_PARAM)}) || ` +
    `localStorage.getItem(${scriptLiteral(PUSH_TOKEN_KEY)}) || typeof fetch !== "function") return; } ` +
    'catch (e) { return; } ' +
    `var reply = fetch(${scriptLiteral(address)}, { method: "POST", headers: { ApiKey: ${scriptLiteral(apiKey)} } })` +
    '.then(function (res) { return res.json(); })' +
    '.then(function (body) { return { body: body, at: Date.now() }; }); ' +
    // Read by the app; a failure the app never reads (its script failed) is not an unhandled rejection.
    'reply.catch(function () {}); ' +
    `window[${scriptLiteral(PAGE_REGISTRATION)}] = reply; })();</script>`
  );
}

/** The build's settings as the app reads them (config.ts is TypeScript: tsx loads it). */
function buildSettings() {
  const { require: requireTs } = require('tsx/cjs/api');
  return requireTs('./src/config.ts', __filename).config;
}

function withPageRegistration(serializer, settings = buildSettings) {
  const wrapped = async (...args) => {
    const out = await serializer(...args);
    // The web export only: the development server gets a string, and Android has no page.
    const [, , graph] = args;
    if (!Array.isArray(out?.artifacts) || graph?.transformOptions?.platform !== 'web') return out;
    const tag = {
      type: 'css-external',
      originFilename: 'push-registration',
      filename: 'push-registration',
      source: pageRegistrationScript(settings()),
      metadata: {},
    };
    return { ...out, artifacts: [tag, ...out.artifacts] };
  };
  return Object.assign(wrapped, serializer);
}

config.serializer.customSerializer = withPageRegistration(config.serializer.customSerializer);

/**
 * React Native Web checks each style sheet against the properties it knows only in development
 * (`StyleSheet.create`, under `process.env.NODE_ENV !== 'production'`); a production bundle would still
 * carry the check and its CSS value parser, unused, in the start-up file. There it resolves to an empty
 * module.
 */
const STYLE_CHECK_IMPORTER = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

function withoutProductionStyleCheck(upstream) {
  return (context, moduleName, platform) => {
    if (
      !context.dev &&
      moduleName === './validate' &&
      context.originModulePath.endsWith(STYLE_CHECK_IMPORTER)
    )
      return { type: 'empty' };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

/**
 * Android stand-ins for library indexes that bring far more than the app runs, which Metro keeps whole:
 * - the in-app update library imports one function, the installed version, from
 *   react-native-device-info (about 45 KB of the Android bundle): its import is given the app's own
 *   module of that function, read from expo-application;
 * - VisionCamera's index re-exports all of the library: the app's and the face detector's imports of it
 *   are given a module that re-exports the parts the face camera runs from their own files.
 * `from` limits a stand-in to one importer.
 */
const ANDROID_STAND_INS = [
  {
    name: 'react-native-device-info',
    from: path.join('sp-react-native-in-app-updates', 'src', 'InAppUpdates.android.ts'),
    file: path.join(__dirname, 'src', 'platform', 'appupdate', 'app_version.native.ts'),
  },
  {
    name: 'react-native-vision-camera',
    file: path.join(__dirname, 'src', 'platform', 'facecamera', 'vision_camera.native.ts'),
  },
];

function withAndroidStandIns(upstream) {
  return (context, moduleName, platform) => {
    const standIn = ANDROID_STAND_INS.find(
      (s) =>
        s.name === moduleName &&
        platform === 'android' &&
        (!s.from || context.originModulePath.endsWith(s.from)),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn.file };
    return upstream(context, moduleName, platform);
  };
}

config.resolver.resolveRequest = withAndroidStandIns(
  withoutProductionStyleCheck(config.resolver.resolveRequest),
);

/**
 * The app's helpers that the start-up runs read a screen's navigation object from React Navigation's
 * context (src/helper/navigation_context.ts). Imported from the kit's index, the context brings the
 * whole kit (its core, routers and linking, about 32 KB gzip) into the web's start-up file, which draws
 * no navigator; that one file's import is given the kit's own module of the context instead, the very
 * module the index exports, so the navigator's screens and the helpers share one context.
 */
const NAVIGATION_CONTEXT_READER = path.join(__dirname, 'src', 'helper', 'navigation_context.ts');
const NAVIGATION_CONTEXT_MODULE = path.join(
  path.dirname(
    require.resolve('@react-navigation/core/package.json', {
      paths: [path.dirname(require.resolve('@react-navigation/native/package.json'))],
    }),
  ),
  'lib',
  'module',
  'NavigationContext.js',
);

function withNavigationContextAlone(upstream) {
  return (context, moduleName, platform) => {
    if (moduleName === '@react-navigation/native' && context.originModulePath === NAVIGATION_CONTEXT_READER)
      return { type: 'sourceFile', filePath: NAVIGATION_CONTEXT_MODULE };
    return upstream(context, moduleName, platform);
  };
}

config.resolver.resolveRequest = withNavigationContextAlone(config.resolver.resolveRequest);

/**
 * Lingui's core imports its message compiler at its top and calls it only in development, for catalogs
 * that were not compiled; the app's catalogs are compiled (scripts/i18n_catalogs.ts), so a production
 * bundle resolves the compiler and its ICU parser to an empty module (7 KB gzip on the web, 29 KB of
 * Hermes bytecode).
 */
const LINGUI_COMPILER = '@lingui/message-utils/compileMessage';

function withoutProductionMessageCompiler(upstream) {
  return (context, moduleName, platform) => {
    if (!context.dev && moduleName === LINGUI_COMPILER) return { type: 'empty' };
    return upstream(context, moduleName, platform);
  };
}

config.resolver.resolveRequest = withoutProductionMessageCompiler(config.resolver.resolveRequest);

/**
 * @native-html/render's main file on the web is its CommonJS build, which requires React Native whole,
 * and React Native Web's index brings every one of its components. On the web build the HTML view is a
 * file of its own, and what it shares with the screens' file moves to the common start-up file, so the
 * web build takes the library's sources instead, as Android does (its "react-native" field): their
 * named imports resolve to React Native Web's own modules, one per component.
 */
function withHtmlRendererSources(upstream) {
  return (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === '@native-html/render')
      return upstream(context, '@native-html/render/src/index', platform);
    return upstream(context, moduleName, platform);
  };
}

config.resolver.resolveRequest = withHtmlRendererSources(config.resolver.resolveRequest);

/**
 * Inline requires for the libraries (React Native's own template has them on for everything; Expo's
 * defaults turn them off): a library module's imports run where they are first used instead of all at
 * its top, so the start-up runs only what its first frames need of React Native Web, Expo and the rest.
 * The app's own files keep their imports at the top: their order of evaluation stays as written, and the
 * screens' file, run in the background on the login screen, still runs the screens' code there.
 */
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const appFiles = new Proxy({}, { has: (_, file) => typeof file === 'string' && file.startsWith(APP_SOURCE) });

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: appFiles } } };
};

/**
 * The browser's console lines stay in the browser's console: Metro would print each of them in the
 * terminal too, hundreds a session, burying the start script's "Open the app at". FORWARD_BROWSER_LOGS=1
 * forwards them as Metro does by default.
 */
config.server.forwardClientLogs = process.env.FORWARD_BROWSER_LOGS === '1';

/**
 * The web page (public/index.html) names the splash's picture by the address the export gives it, the
 * file's MD5 under /assets/ and its folder, so that the page and the app fetch it once. The development
 * server knows assets only by another address, so the page's own picture was missing there (a white page
 * until the app drew, and a stack trace in the terminal at each load). In development such an address is
 * answered with the packaged file when the hash matches its contents; the export is untouched.
 */
const EXPORTED_ASSET = /^\/assets\/((?:[\w-]+\/)+)([\w-]+)\.([0-9a-f]{32})\.(png|jpg|gif)$/;
const IMAGE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' };

/** The packaged file behind an export address, or null when the address names none (or a stale copy). */
function exportedAssetFile(urlPath) {
  const match = EXPORTED_ASSET.exec(urlPath);
  if (!match) return null;
  const [, folder, name, hash, ext] = match;
  const file = path.join(__dirname, folder, `${name}.${ext}`);
  if (!file.startsWith(__dirname + path.sep) || !existsSync(file)) return null;
  const bytes = readFileSync(file);
  return createHash('md5').update(bytes).digest('hex') === hash ? { bytes, type: IMAGE_TYPES[ext] } : null;
}

function withExportedAssetAddresses(middleware) {
  return (req, res, next) => {
    const asset = req.method === 'GET' ? exportedAssetFile((req.url ?? '').split('?')[0]) : null;
    if (!asset) return middleware(req, res, next);
    res.writeHead(200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' });
    res.end(asset.bytes);
  };
}

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) =>
  withExportedAssetAddresses(enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware);

module.exports = config;
