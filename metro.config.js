// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The default cache lies in the shared temporary folder, where another checkout's build
// (its EXPO_PUBLIC_* addresses inlined) could serve this one's transforms; each checkout
// keeps its own.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

/**
 * On iOS and Android the AWS SDK must come from its ES builds, whose
 * "react-native" and "browser" maps swap in the fetch-based runtime: by
 * Metro's default fields it resolves to the Node builds (node:https,
 * node:http2) and the bundle fails. The web build already resolves them so.
 * jest.resolver.js applies the same rule under Jest.
 */
const AWS_SDK_PACKAGE = /^@(aws-sdk|smithy|aws-crypto)\//;
const INSIDE_AWS_SDK = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto)[\\/]/;

const XML_PARSER_FOR_DOM =
  /([\\/]@aws-sdk[\\/]xml-builder[\\/]dist-es[\\/]xml-parser)\.browser\.js$/;

const upstreamResolveRequest = config.resolver.resolveRequest;

const NO_EVENT_STREAMS = path.join(__dirname, 'metro/noEventStreams.js');
const LOADS_EVENT_STREAMS_LATER = /[\\/]@smithy[\\/]core[\\/].*[\\/]HttpProtocol\.js$/;

const NO_ANIMATED_LISTS = path.join(__dirname, 'metro/noAnimatedLists.js');
const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

/**
 * A benchmark build (bench/) may put modules of its own in place of some of
 * the app's, to draw the form it compares against: a JSON file named by
 * TOVREL_BENCH_MODULES maps an app file (from the project root) to its
 * stand-in. The stand-ins' own imports reach the app's files. Unset in every
 * other build, so the app carries no benchmark code.
 */
const benchModules = new Map(
  Object.entries(
    process.env.TOVREL_BENCH_MODULES
      ? JSON.parse(require('node:fs').readFileSync(process.env.TOVREL_BENCH_MODULES, 'utf8'))
      : {},
  ).map(([app, standIn]) => [path.join(__dirname, app), path.resolve(standIn)]),
);
const benchFiles = new Set(benchModules.values());

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveRequest(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && benchModules.get(resolution.filePath);
  return standIn && !benchFiles.has(context.originModulePath)
    ? { type: 'sourceFile', filePath: standIn }
    : resolution;
};

function resolveRequest(context, moduleName, platform) {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  if (
    platform === 'web' &&
    moduleName === '@smithy/core/event-streams' &&
    LOADS_EVENT_STREAMS_LATER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_EVENT_STREAMS };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    WEB_ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_ANIMATED_LISTS };
  }
  const awsSdk =
    platform !== 'web' &&
    (AWS_SDK_PACKAGE.test(moduleName) || INSIDE_AWS_SDK.test(context.originModulePath));
  if (!awsSdk) return resolve(context, moduleName, platform);
  const resolution = resolve(
    {
      ...context,
      mainFields: ['react-native', 'browser', 'module', 'main'],
      unstable_conditionNames: [...context.unstable_conditionNames, 'import'],
    },
    moduleName,
    platform,
  );
  // The package's React Native map picks a parser built on DOMParser, which
  // React Native lacks, so S3's error replies could not be read; the SDK's
  // pure-JavaScript parser serves instead.
  return resolution.type === 'sourceFile'
    ? { ...resolution, filePath: resolution.filePath.replace(XML_PARSER_FOR_DOM, '$1.js') }
    : resolution;
}

/**
 * Natively the bundle is one file, and without inline requires every module
 * it holds is evaluated at start, the AWS SDK clients and the screens past
 * sign-in included. Inline requires evaluate a module where it is first
 * used. The web build splits those into chunks of their own instead.
 */
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const upstream = (await upstreamTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  return {
    ...upstream,
    transform: { ...upstream.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
