/**
 * Metro transformer that ships the Bible text (assets/bible/niv.json) as an asset file.
 *
 * Metro tells assets from modules by extension, and Expo's worker sends every name that ends in
 * ".json" down its JSON path, which inlines the file's text into the bundle. metro.config.js
 * therefore lists "json" among the asset extensions, and this transformer turns every JSON file
 * except the Bible text back into an ordinary module.
 */
const path = require('path');
const { unstable_transformerPath } = require('@expo/metro-config');

const upstream = require(unstable_transformerPath);

const BIBLE_TEXT = require.resolve('../../assets/bible/niv.json');

function transform(config, projectRoot, filename, data, options) {
  if (path.resolve(projectRoot, filename) === BIBLE_TEXT) {
    // With a trailing separator the name no longer ends in ".json", so Expo's worker takes its
    // asset path; every path function it applies to the name (resolve, dirname, basename)
    // ignores the separator, so the asset keeps its place and name.
    return upstream.transform(config, projectRoot, `${filename}/`, data, {
      ...options,
      type: 'asset',
    });
  }
  if (options.type === 'asset' && filename.endsWith('.json')) {
    return upstream.transform(config, projectRoot, filename, data, { ...options, type: 'module' });
  }
  return upstream.transform(config, projectRoot, filename, data, options);
}

module.exports = { ...upstream, transform };
