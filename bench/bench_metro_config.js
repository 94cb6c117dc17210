// Metro for the comparison apps: their project root is their own folder, but
// every package resolves from the repository's node_modules, so the blank
// pages are built from exactly the versions the app is.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// projectRoot is bench/<page>.
function benchMetroConfig(projectRoot) {
  const repositoryRoot = path.resolve(projectRoot, '..', '..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repositoryRoot];
  config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
  return config;
}

module.exports = { benchMetroConfig };
