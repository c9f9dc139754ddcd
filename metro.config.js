// Expo's defaults, plus the face detector's weights (".bin"), which the web build bundles as an asset, and
// the preload of the navigator's file in the web page (below).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('bin');

/**
 * Files loaded with import() whose address the web page names at once, so the browser fetches them beside
 * the start-up script instead of after it has run: the navigator's file, which every address needs
 * before its first screen. Their names carry a hash of their contents, which only the export knows, so
 * the link is added here, as one of the page's head tags (Expo writes these into index.html as they are).
 */
const PRELOADED_CHUNKS = [path.join(__dirname, 'src', 'router.tsx')];

function withPreloadLinks(serializer) {
  const wrapped = async (...args) => {
    const out = await serializer(...args);
    // The export's result ({ artifacts, assets }); the development server gets a string instead.
    const artifacts = out?.artifacts;
    if (!Array.isArray(artifacts)) return out;
    const links = artifacts
      .filter(
        (a) =>
          a.type === 'js' &&
          a.metadata?.isAsync &&
          PRELOADED_CHUNKS.some((file) => a.metadata.modulePaths?.includes(file)),
      )
      .map((a) => ({
        type: 'css-external',
        originFilename: a.originFilename,
        filename: a.filename,
        // Low, like the start-up scripts themselves: nothing is drawn before those have run either.
        source: `<link rel="preload" href="/${a.filename}" as="script" fetchpriority="low">`,
        metadata: {},
      }));
    return { ...out, artifacts: [...links, ...artifacts] };
  };
  // Keeps the marks Expo's CLI reads off its serializer.
  return Object.assign(wrapped, serializer);
}

config.serializer.customSerializer = withPreloadLinks(config.serializer.customSerializer);

module.exports = config;
