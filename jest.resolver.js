const { existsSync, readFileSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

/**
 * The AWS SDK resolved as metro.config.js has Metro resolve it on iOS and
 * Android: the ES builds, with the packages' "react-native" and "browser"
 * maps applied, so the tests run the SDK's React Native runtime (fetch)
 * rather than its Node one. Everything else resolves as the preset does.
 */
const AWS_SDK_PACKAGE = /^@(aws-sdk|smithy|aws-crypto)\//;
const INSIDE_AWS_SDK = /[\\/]node_modules[\\/]@(aws-sdk|smithy|aws-crypto)[\\/]/;

const manifests = new Map();

function packageOf(file) {
  for (let dir = dirname(file); dir !== dirname(dir); dir = dirname(dir)) {
    if (manifests.has(dir)) return manifests.get(dir);
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
      if (pkg.name) {
        const found = { dir, pkg };
        manifests.set(dir, found);
        return found;
      }
    }
  }
  return undefined;
}

/** The file the package's maps put in place of this one, as Metro's main fields do. */
function redirected(file, mapFields) {
  const owner = packageOf(file);
  if (!owner) return file;
  const maps = mapFields
    .map((field) => owner.pkg[field])
    .filter((map) => map && typeof map === 'object');
  if (maps.length === 0) return file;
  const subpath = `./${relative(owner.dir, file).split(sep).join('/')}`;
  const variants = [subpath, subpath.replace(/\.js$/, '')];
  for (const map of maps) {
    for (const variant of variants) {
      const target = map[variant];
      if (typeof target !== 'string') continue;
      const candidate = join(owner.dir, target);
      return existsSync(candidate) ? candidate : `${candidate}.js`;
    }
  }
  return file;
}

/**
 * Its React Native map gives the SDK an XML parser built on DOMParser, which
 * React Native lacks: S3's error replies could not be read. The SDK's own
 * pure-JavaScript parser serves instead (metro.config.js does the same).
 */
function withoutDomParser(file) {
  return file.replace(
    /([\\/]@aws-sdk[\\/]xml-builder[\\/]dist-es[\\/]xml-parser)\.browser\.js$/,
    '$1.js',
  );
}

/**
 * A resolver that gives the SDK the builds of a platform, named by its
 * export conditions and package maps, and everything else as `fallback` does.
 */
function sdkResolver(conditions, mapFields, fallback, adjust = (file) => file) {
  return (request, options) => {
    const awsSdk =
      AWS_SDK_PACKAGE.test(request) ||
      (request.startsWith('.') && INSIDE_AWS_SDK.test(options.basedir));
    if (!awsSdk) return fallback(request, options);
    const resolved = options.defaultResolver(request, {
      ...options,
      conditions: [...conditions, 'import', 'default'],
      packageFilter: (pkg) => {
        const main = [...mapFields.map((field) => pkg[field]), pkg.module, pkg.main].find(
          (field) => typeof field === 'string',
        );
        return main ? { ...pkg, main } : pkg;
      },
    });
    return adjust(redirected(resolved, mapFields));
  };
}

module.exports = sdkResolver(
  ['react-native', 'browser'],
  ['react-native', 'browser'],
  presetResolver,
  withoutDomParser,
);
module.exports.sdkResolver = sdkResolver;
