/**
 * Babel transformer for the web build: Expo's own, with two more plugins. One fails the build on
 * a use of what the browser build leaves out (stand_in_uses.js). The other spells out what
 * Metro makes of `new Worker(new URL('./file', base))` (expo-sqlite starts its engine so).
 *
 * Metro turns that expression into a worker chunk by rewriting it in place while it collects a
 * module's dependencies. With the graph optimisation that tree shaking needs, dependencies are
 * collected twice: the first pass rewrites the `Worker` name, so the second no longer knows
 * the expression, leaves the URL a plain file name and drops the worker chunk from the build,
 * and the database cannot start. Written as the explicit worker resolve and the worker helper,
 * both passes know it, and a build without the optimisation gives the same code as before.
 */
const upstream = require('@expo/metro-config/build/babel-transformer');

const standInUses = require('./stand_in_uses.js');

// Metro's async-require module, which holds the worker helper (metro.config.js does not move it).
const asyncRequireModule = 'expo/internal/async-require-module';

function workerUrls({ types: t }) {
  return {
    name: 'worker-urls',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee) || (callee.name !== 'Worker' && callee.name !== 'SharedWorker'))
          return;
        if (path.scope.hasBinding(callee.name)) return;
        const [url] = args;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [file] = url.arguments;
        if (!t.isStringLiteral(file)) return;
        url.arguments[0] = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(file.value)],
        );
        path.node.callee = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(asyncRequireModule)]),
          t.identifier('unstable_createWorker'),
        );
      },
    },
  };
}

function transform(args) {
  if (args.options.platform !== 'web') return upstream.transform(args);
  return upstream.transform({
    ...args,
    plugins: [...(args.plugins ?? []), standInUses, workerUrls],
  });
}

module.exports = { ...upstream, transform };
