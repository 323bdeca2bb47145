/**
 * Babel plugin for the web build: fails the build on a use, in the app's own modules, of what
 * three stand-ins of tools/metro/redirects.js leave out of the browser (animated lists, pressable
 * SVG shapes, the stack's header). Those stand-ins throw when reached, and the use would work
 * on phones, so without this a page would pass every phone check and crash in the browser.
 * The error names the module and line that would reach the stand-in.
 */
const reactNative = new Set(['react-native', 'react-native-web']);
const animatedLists = new Set(['FlatList', 'SectionList']);
// What react-native-svg's web shapes take as the sign to mix in the touch handling.
const svgPressProps = new Set(['onPress', 'onPressIn', 'onPressOut', 'onLongPress']);

const leftOut = {
  animatedList: (name) =>
    `Animated.${name} is left out of the web build (tools/metro/README.md, animated-lists): ` +
    `use FlatList or SectionList from react-native, or Animated.createAnimatedComponent`,
  svgPress: (prop) =>
    `an SVG shape with ${prop} is left out of the web build (tools/metro/README.md, ` +
    `svg-touch-handling): wrap the shape in a Pressable`,
  stackHeader: () =>
    `the stack's header is left out of the web build (tools/metro/README.md, stack-header): ` +
    `set headerShown: false and draw the page's own top bar, or give a header function`,
};

function keyName(node) {
  if (node.computed) return node.key.type === 'StringLiteral' ? node.key.value : undefined;
  if (node.key.type === 'Identifier') return node.key.name;
  return node.key.type === 'StringLiteral' ? node.key.value : undefined;
}

function memberName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'StringLiteral') return node.property.value;
  return undefined;
}

module.exports = function standInUses({ types: t }) {
  return {
    name: 'stand-in-uses',
    visitor: {
      // One pass over the module as written, before other plugins rewrite JSX and imports.
      Program(program, state) {
        const filename = state.filename ?? '';
        if (/[\\/]node_modules[\\/]/.test(filename)) return;
        // Babel puts the module's name and a frame of the line in front of the message.
        const fail = (nodePath, message) => {
          throw nodePath.buildCodeFrameError(`reaches a web stand-in: ${message}`);
        };

        const sources = new Map();
        let importsStack = false;
        for (const statement of program.get('body')) {
          if (!statement.isImportDeclaration()) continue;
          const source = statement.node.source.value;
          if (source === '@react-navigation/stack') importsStack = true;
          for (const specifier of statement.node.specifiers) {
            const imported =
              specifier.type === 'ImportSpecifier'
                ? t.isIdentifier(specifier.imported)
                  ? specifier.imported.name
                  : specifier.imported.value
                : specifier.type === 'ImportDefaultSpecifier'
                  ? 'default'
                  : '*';
            sources.set(specifier.local.name, { source, imported });
          }
        }
        // The import a name stands for here, unless a nearer declaration hides it.
        const importOf = (scoped, name) => {
          const found = sources.get(name);
          if (!found) return undefined;
          const binding = scoped.scope.getBinding(name);
          return binding && binding.kind === 'module' ? found : undefined;
        };
        const isAnimated = (scoped, node) => {
          if (t.isIdentifier(node) || t.isJSXIdentifier(node)) {
            const found = importOf(scoped, node.name);
            return !!found && reactNative.has(found.source) && found.imported === 'Animated';
          }
          // RN.Animated, from `import * as RN from 'react-native'`
          if (t.isMemberExpression(node) || t.isJSXMemberExpression(node)) {
            const name = t.isJSXMemberExpression(node) ? node.property.name : memberName(node);
            const object = node.object;
            if (name !== 'Animated' || !(t.isIdentifier(object) || t.isJSXIdentifier(object)))
              return false;
            const found = importOf(scoped, object.name);
            return !!found && reactNative.has(found.source) && found.imported !== 'Animated';
          }
          return false;
        };
        const isSvg = (scoped, name) => {
          let root = name;
          while (t.isJSXMemberExpression(root)) root = root.object;
          return (
            t.isJSXIdentifier(root) && importOf(scoped, root.name)?.source === 'react-native-svg'
          );
        };

        program.traverse({
          'MemberExpression|OptionalMemberExpression'(member) {
            const name = memberName(member.node);
            if (animatedLists.has(name) && isAnimated(member, member.node.object)) {
              fail(member, leftOut.animatedList(name));
            }
          },
          JSXMemberExpression(member) {
            const name = member.node.property.name;
            if (animatedLists.has(name) && isAnimated(member, member.node.object)) {
              fail(member, leftOut.animatedList(name));
            }
          },
          VariableDeclarator(declarator) {
            const { id, init } = declarator.node;
            if (!t.isObjectPattern(id) || !init || !isAnimated(declarator, init)) return;
            for (const property of id.properties) {
              const name = t.isObjectProperty(property) ? keyName(property) : undefined;
              if (animatedLists.has(name)) fail(declarator, leftOut.animatedList(name));
            }
          },
          JSXOpeningElement(element) {
            if (!isSvg(element, element.node.name)) return;
            for (const attribute of element.node.attributes) {
              if (t.isJSXAttribute(attribute) && svgPressProps.has(attribute.name.name)) {
                fail(element, leftOut.svgPress(attribute.name.name));
              }
            }
          },
          ObjectExpression(object) {
            if (!importsStack) return;
            const properties = object.node.properties.filter((p) => t.isObjectProperty(p));
            const shown = properties.find((p) => keyName(p) === 'headerShown');
            if (!shown || t.isBooleanLiteral(shown.value, { value: false })) return;
            if (properties.some((p) => keyName(p) === 'header')) return;
            fail(object, leftOut.stackHeader());
          },
        });
      },
    },
  };
};
