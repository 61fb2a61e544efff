/**
 * Sends imports of content-type to the local shim and hands other modules to the resolver already
 * configured, or to Metro's own when there is none.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const contentTypeShim = path.resolve(__dirname, 'shims/content-type.js');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'content-type') {
    return { type: 'sourceFile', filePath: contentTypeShim };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
