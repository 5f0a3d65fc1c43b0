// Refuses a button that shows only an icon without a label for screen readers: they would hear
// "button" and nothing else.
const iconOnly = new Set(['IconButton', 'Appbar.Action', 'Appbar.BackAction', 'FAB']);
const labels = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby']);

/** "Appbar.Action" for <Appbar.Action>, "FAB" for <FAB>. */
function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return `${elementName(node.object)}.${node.property.name}`;
  return '';
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'icon-only buttons, app-bar actions and floating buttons need an accessibility label',
    },
    schema: [],
    messages: { unlabelled: '<{{name}}> shows only an icon: give it an accessibilityLabel.' },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const name = elementName(node.name);
        if (!iconOnly.has(name)) return;
        const attributes = node.attributes;
        // Props spread in may carry the label; only what is written here can be checked.
        if (attributes.some((attribute) => attribute.type === 'JSXSpreadAttribute')) return;
        const given = new Set(attributes.map((attribute) => attribute.name.name));
        // A floating button with a visible label says what it does.
        if (name === 'FAB' && given.has('label')) return;
        if ([...labels].some((label) => given.has(label))) return;
        context.report({ node, messageId: 'unlabelled', data: { name } });
      },
    };
  },
};
