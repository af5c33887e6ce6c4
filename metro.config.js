// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildIconFont, fullFont, fullGlyphMap } = require('./scripts/iconFont');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the app's modules when they are transformed, so they
// are part of the transform cache key: a build for other origins never reuses stale modules.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The web build is right to left like the Android app: react-native-web's I18nManager, its
// default locale context, its style preprocessor and its Text are replaced by ours (web only).
const shimDir = path.join(__dirname, 'src', 'core', 'platform', 'webRtl');
const webShims = {
  'exports/I18nManager/index.js': 'I18nManager.js',
  'modules/useLocale/index.js': 'useLocale.js',
  'exports/StyleSheet/preprocess.js': 'preprocess.js',
  'exports/Text/index.js': 'Text.js',
};
const rnwDist = /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?(.+)$/;

// The icon font and its glyph map are replaced by the ones cut down to the icons the code names
// (scripts/iconFont.js), on every platform.
let iconFont = null;
function iconFontFile(result) {
  if (!iconFont) return null;
  if (result.type === 'assetFiles' && result.filePaths.length === 1) {
    return result.filePaths[0] === fullFont
      ? { type: 'assetFiles', filePaths: [iconFont.fontFile] }
      : null;
  }
  if (result.type === 'sourceFile' && result.filePath === fullGlyphMap) {
    return { type: 'sourceFile', filePath: iconFont.mapFile };
  }
  return null;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const result = resolve(context, moduleName, platform);
  const icons = iconFontFile(result);
  if (icons) return icons;
  if (platform !== 'web' || result.type !== 'sourceFile') return result;
  // Our shims import the originals, which must reach them unchanged.
  if (context.originModulePath.startsWith(shimDir + path.sep)) return result;
  const match = rnwDist.exec(result.filePath);
  const shim = match && webShims[match[1].split(path.sep).join('/')];
  return shim ? { type: 'sourceFile', filePath: path.join(shimDir, shim) } : result;
};

module.exports = async () => {
  iconFont = await buildIconFont();
  return config;
};
