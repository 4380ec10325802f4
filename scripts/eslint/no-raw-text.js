// Text outside a <Text> renders on the web but crashes on a phone.
const TEXT_COMPONENTS = new Set(['Text', 'TextInput', 'Animated.Text']);

/**
 * Turns a tag into the text the name tests compare: `<Text>` gives 'Text', `<Animated.Text>` gives
 * 'Animated.Text'. A namespaced tag gives '', which matches no text component.
 */
function elementName(node) {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return `${name.object.name}.${name.property.name}`;
  return '';
}

function insideText(node) {
  // The nearest enclosing element decides; fragments and expression containers are passed through
  // on the way up, and any other parent ends the walk with false.
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'JSXElement') {
      const n = elementName(p);
      return TEXT_COMPONENTS.has(n) || /Text$/.test(n);
    }
    if (p.type === 'JSXFragment') continue;
    if (p.type !== 'JSXExpressionContainer') return false;
  }
  return false;
}

export default {
  meta: { type: 'problem', docs: { description: 'disallow raw text outside a Text component' }, schema: [] },
  create(context) {
    const report = (node) => {
      if (!insideText(node)) context.report({ node, message: 'Raw text must be inside a <Text> component.' });
    };
    return {
      JSXText(node) {
        if (node.value.trim() !== '') report(node);
      },
      'JSXExpressionContainer > Literal'(node) {
        // The container goes to report, so the walk starts above it; a string given to a prop, as
        // in title={'Hi'}, is skipped.
        if (typeof node.value === 'string' && node.value.trim() !== '' && node.parent.parent.type !== 'JSXAttribute') report(node.parent);
      },
      'JSXExpressionContainer > TemplateLiteral'(node) {
        if (node.parent.parent.type !== 'JSXAttribute') report(node.parent);
      },
    };
  },
};
