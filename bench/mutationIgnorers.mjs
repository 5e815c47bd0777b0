// Stryker ignorer plugin: leaves out mutants that change how something looks or reads, not what it
// does, so the mutation score counts behaviour. Style sheets and the style literals of style props,
// the OpenAPI text of route schemas, and the help texts of the operator program.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

const STYLE_BUILDERS = new Set(['themedStyles']);
const SCHEMA_TEXT_KEYS = new Set(['description', 'summary', 'tags']);
/** Commander methods and the index of their argument that is help text. */
const HELP_ARGUMENTS = new Map([
  ['description', 0],
  ['summary', 0],
  ['usage', 0],
  ['addHelpText', 1],
  ['helpOption', 1],
  ['option', 1],
  ['requiredOption', 1],
  ['argument', 1],
]);

const nameOf = (node) => (node?.type === 'Identifier' ? node.name : node?.type === 'StringLiteral' ? node.value : null);

function isStyleSheet(path) {
  if (!path.isCallExpression()) return false;
  const { callee } = path.node;
  if (callee.type === 'Identifier') return STYLE_BUILDERS.has(callee.name);
  return callee.type === 'MemberExpression' && nameOf(callee.object) === 'StyleSheet' && nameOf(callee.property) === 'create';
}

const isStyleProp = (name) => typeof name === 'string' && (name === 'style' || name.endsWith('Style'));

/**
 * The array or object literal that a style prop draws with (`style={[styles.page, { backgroundColor }]}`).
 * The conditions that choose between styles still count: one may hide what the learner should see.
 */
function isInlineStyle(path) {
  if (!path.isArrayExpression() && !path.isObjectExpression()) return false;
  let parent = path.parentPath;
  while (parent !== null && (parent.isConditionalExpression() || parent.isLogicalExpression())) parent = parent.parentPath;
  return parent !== null && parent.isJSXExpressionContainer() && parent.parentPath.isJSXAttribute() && isStyleProp(parent.parentPath.node.name.name);
}

/** A "description", "summary" or "tags" member of a JSON schema: the object has a "type" or sits under a "schema" key. */
const isText = (node) =>
  node.type === 'StringLiteral' ||
  node.type === 'TemplateLiteral' ||
  (node.type === 'BinaryExpression' && isText(node.left) && isText(node.right)) ||
  (node.type === 'ArrayExpression' && node.elements.every((element) => element !== null && isText(element)));

function isSchemaText(path) {
  if (!path.isObjectProperty() || !SCHEMA_TEXT_KEYS.has(nameOf(path.node.key)) || !isText(path.node.value)) return false;
  const object = path.parentPath;
  if (object.node.properties.some((property) => property.type === 'ObjectProperty' && nameOf(property.key) === 'type')) return true;
  return path.findParent((parent) => parent.isObjectProperty() && nameOf(parent.node.key) === 'schema') !== null;
}

function isHelpText(path) {
  const call = path.parentPath;
  if (call === null || !call.isCallExpression() || path.listKey !== 'arguments') return false;
  const { callee } = call.node;
  if (callee.type !== 'MemberExpression') return false;
  return HELP_ARGUMENTS.get(nameOf(callee.property)) === path.key;
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'verbora', {
    shouldIgnore(path) {
      if (isStyleSheet(path) || isInlineStyle(path)) return 'a style sheet';
      if (isSchemaText(path)) return 'OpenAPI text';
      if (isHelpText(path)) return 'a help text';
      return undefined;
    },
  }),
];
