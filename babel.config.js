// Jest loads modules synchronously, while the app's lazy pages and sheets are
// `import()`s. In tests each `import(x)` becomes a thenable that hands over
// `require(x)` at once, so React.lazy draws the page in the same render, as a
// test expects; builds keep their `import()`s (split chunks on the web).
function syncImportsInTests({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolve = t.identifier('resolve');
        path.replaceWith(
          t.objectExpression([
            t.objectProperty(
              t.identifier('then'),
              t.arrowFunctionExpression([resolve], t.callExpression(resolve, [required])),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'`
    // loads the button alone, not the library's index with every component.
    plugins: test ? [syncImportsInTests] : ['react-native-paper/babel'],
  };
};
