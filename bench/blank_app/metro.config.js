// The reference lives outside the npm workspaces and has no node_modules of its own: Metro
// watches the whole repository and resolves from its node_modules, where the app's
// libraries are installed, so both bundles are built from the very same packages. The
// modules the app's build resolves differently (the icon font, the single copies of
// packages some dependency nests) are resolved alike here.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { projectRoot, webResolveRequest } = require('../../app/scripts/web_resolution.cjs');

const config = getDefaultConfig(__dirname);

config.watchFolders = [projectRoot];
config.resolver = {
  ...config.resolver,
  nodeModulesPaths: [path.join(projectRoot, 'node_modules')],
  resolveRequest: webResolveRequest(path.join(__dirname, 'no_icons.tsx')),
};

module.exports = config;
