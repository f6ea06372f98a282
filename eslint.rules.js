// The project's own lint rules: the layer table applied to every kind of import, and screen texts kept
// out of JSX so that each one goes through the string tables.
import path from 'node:path';

const SRC = path.join(import.meta.dirname, 'src');

function moduleSource(node) {
  const source = node.source;
  if (!source) return null;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  // A template without expressions names one module as surely as a string does.
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

/**
 * Options: `{ layers, indexOnly, open }`: which layers each layer may import, sub-folders that count as
 * an index besides the layer's own, and layers with no index whose files are imported directly.
 */
const layerImports = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      refused: '{{layer}} must not import {{other}}.',
      throughIndex: 'Import {{other}} through its index.',
    },
  },
  create(context) {
    const { layers, indexOnly = {}, open = [] } = context.options[0];
    const fromSrc = path.relative(SRC, context.filename).split(path.sep);
    const layer = fromSrc[0];
    if (fromSrc.length < 2 || !(layer in layers)) return {};

    function check(node, specifier) {
      if (specifier === null || !specifier.startsWith('.')) return;
      const target = path
        .relative(SRC, path.resolve(path.dirname(context.filename), specifier))
        .split(path.sep);
      const other = target[0];
      if (other === layer || !(other in layers)) return;
      if (!layers[layer].includes(other)) {
        context.report({ node, messageId: 'refused', data: { layer, other } });
        return;
      }
      if (open.includes(other)) return;
      const inner = target
        .slice(1)
        .join('/')
        .replace(/\.(ts|tsx|js)$/, '')
        .replace(/(^|\/)index$/, '');
      const indexes = ['', ...(indexOnly[other] ?? []).map((sub) => sub.slice(other.length + 1))];
      if (!indexes.includes(inner)) context.report({ node, messageId: 'throughIndex', data: { other } });
    }

    const fromSource = (node) => check(node, moduleSource(node));
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType(node) {
        const argument = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        if (argument?.type === 'Literal' && typeof argument.value === 'string') check(node, argument.value);
      },
    };
  },
};

const LETTER = /\p{L}/u;
// Attributes a person reads or hears; class names, ids, roles and test ids are not texts.
const READ_ATTRIBUTES = new Set([
  'alt',
  'aria-description',
  'aria-label',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'label',
  'placeholder',
  'title',
]);

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked).join('');
  if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
  return null;
}

/** Text with a letter in it, written into JSX as a child or a read attribute; symbols and digits pass. */
const noLiteralUiText = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { literal: 'Screen text "{{text}}" belongs in the string tables (translate).' },
  },
  create(context) {
    function report(node, text) {
      if (text === null || !LETTER.test(text)) return;
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    }
    const isChild = (node) => node.parent?.type === 'JSXElement' || node.parent?.type === 'JSXFragment';
    return {
      JSXText(node) {
        report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (isChild(node)) report(node, literalText(node.expression));
      },
      JSXAttribute(node) {
        if (node.name.type === 'JSXIdentifier' && READ_ATTRIBUTES.has(node.name.name))
          report(node, literalText(node.value));
      },
    };
  },
};

export const vantoraRules = {
  rules: { 'layer-imports': layerImports, 'no-literal-ui-text': noLiteralUiText },
};
