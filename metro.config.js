const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The companion server, the browser tests and the benchmark's anchor app are separate programs; keep Metro out of them
// (anchored at the project root, so packages whose path merely contains "server/" still resolve).
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'dist', 'dist-e2e', '.bench'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}[\\\\/].*`),
);

// On the web, SVG drawings are the page's own elements: `react-native-svg` resolves to a thin module
// of ours there (see src/components/web_svg.tsx); phones keep the library.
const webSvg = path.join(__dirname, 'src/components/web_svg.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'react-native-svg'
    ? { type: 'sourceFile', filePath: webSvg }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
