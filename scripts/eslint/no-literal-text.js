/**
 * Refuses text written into a component: letters in JSX text, a string or template literal drawn as a
 * child (also through `?:`, `&&` and `||`), and one given to a prop that is shown or read out (labels,
 * titles, hints, accessibility names). Such texts belong in the message catalogs (src/i18n/messages/),
 * taken with `useT`. Names, ids, styles and other props that are not shown are left alone.
 */
const LETTER = /\p{L}/u;

/** Props whose value is shown on screen or read out by a screen reader. */
const TEXT_PROPS = new Set([
  'accessibilityHint',
  'accessibilityLabel',
  'actionLabel',
  'aria-label',
  'aria-valuetext',
  'description',
  'header',
  'hint',
  'label',
  'message',
  'placeholder',
  'subtitle',
  'text',
  'title',
]);

/** The literal texts an expression can evaluate to. */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && LETTER.test(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((q) => LETTER.test(q.value.cooked ?? q.value.raw)) ? [node] : [];
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return literalTexts(node.right).concat(node.operator === '&&' ? [] : literalTexts(node.left));
    default:
      return [];
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts of a component come from the message catalogs' },
    messages: { literal: 'Text "{{text}}" is written in the component: add it to the catalogs and use t().' },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: String(text).trim().slice(0, 40) } });
    const reportAll = (expression) => {
      for (const node of literalTexts(expression))
        report(node, node.type === 'Literal' ? node.value : node.quasis.map((q) => q.value.raw).join('…'));
    };
    return {
      JSXText(node) {
        if (LETTER.test(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent.type === 'JSXElement' || parent.type === 'JSXFragment') reportAll(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name === null || !TEXT_PROPS.has(name) || node.value === null) return;
        if (node.value.type === 'Literal') reportAll(node.value);
        else if (node.value.type === 'JSXExpressionContainer') reportAll(node.value.expression);
      },
    };
  },
};
