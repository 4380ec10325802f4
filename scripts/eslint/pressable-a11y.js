// A screen reader finds a control by its role and reads its name in the user's language:
// every pressable states a role, an icon-only one carries a label, and labels come from the catalogue.
const PRESSABLES = new Set(['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback']);
const LABEL_PROPS = new Set(['accessibilityLabel', 'aria-label']);
/**
 * Besides the label props, this takes the ones that point to a name held elsewhere; they satisfy
 * the name check, but their values are not tested for literal words.
 */
const NAME_PROPS = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy']);
const ROLE_PROPS = new Set(['accessibilityRole', 'role']);
const HIDDEN_PROPS = new Set(['aria-hidden', 'accessibilityElementsHidden', 'importantForAccessibility']);
// A tap area that is left out of focus (a card that dismisses itself) is no control.
const notFocusable = (opening) =>
  opening.attributes.some((a) => a.type === 'JSXAttribute' && a.name.name === 'focusable' && a.value?.type === 'JSXExpressionContainer' && a.value.expression.value === false);

function elementName(opening) {
  const name = opening.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return `${name.object.name}.${name.property.name}`;
  return '';
}

function attribute(opening, names) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.type === 'JSXIdentifier' && names.has(a.name.name));
}

/**
 * A spread may bring a role or a label that cannot be seen from the tag, so such an element is
 * skipped by the pressable checks.
 */
const hasSpread = (opening) => opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');
const isTextName = (n) => n === 'Text' || /Text$/.test(n) || n === 'Trans';
const isPictureName = (n) => /Icon$|^Icon|Ionicons|Feather|Image$|^Image|Svg|Logo/.test(n);

/** What a pressable's children show: any text, any picture. Unknown components count as text. */
function contents(children) {
  // Both flags only go from false to true, so the branches of a condition add up: `{ok ? <Image />
  // : null}` sets picture through its first branch, and null, a Literal, sets neither.
  let text = false;
  let picture = false;
  const visit = (node) => {
    if (!node) return;
    if (node.type === 'JSXText') {
      if (node.value.trim() !== '') text = true;
    } else if (node.type === 'JSXElement') {
      const n = elementName(node.openingElement);
      // Text names are tested before picture names, so an IconText counts as text. Plain layout
      // tags such as View, and lowercase ones, add nothing themselves and have their children
      // visited.
      if (isTextName(n)) text = true;
      else if (isPictureName(n)) picture = true;
      else if (/^[A-Z]/.test(n) && !/^(View|Animated\.View|ActivityIndicator|Gradient|LinearGradient)$/.test(n)) text = true;
      else node.children.forEach(visit);
    } else if (node.type === 'JSXFragment') {
      node.children.forEach(visit);
    } else if (node.type === 'JSXExpressionContainer') {
      const e = node.expression;
      // Operands are wrapped in a made-up container so that nested conditions pass through these
      // same branches; of `a && <Icon />` only the right side is looked at.
      if (e.type === 'JSXElement' || e.type === 'JSXFragment') visit(e);
      else if (e.type === 'LogicalExpression') visit({ type: 'JSXExpressionContainer', expression: e.right });
      else if (e.type === 'ConditionalExpression') {
        visit({ type: 'JSXExpressionContainer', expression: e.consequent });
        visit({ type: 'JSXExpressionContainer', expression: e.alternate });
      } else if (e.type !== 'JSXEmptyExpression' && e.type !== 'Literal') text = true; // a render function or a list: cannot tell
    }
  };
  children.forEach(visit);
  return { text, picture };
}

/** A literal label with Latin letters is a word in one language written into the code. */
function literalWord(value) {
  if (!value) return null;
  if (value.type === 'Literal' && typeof value.value === 'string') return /[A-Za-z]/.test(value.value) ? value.value : null;
  if (value.type === 'JSXExpressionContainer') {
    const e = value.expression;
    if (e.type === 'Literal' && typeof e.value === 'string') return /[A-Za-z]/.test(e.value) ? e.value : null;
    if (e.type === 'TemplateLiteral') {
      const words = e.quasis.map((q) => q.value.cooked).join(' ');
      // Only the fixed parts count, and two letters in a row are needed: `go ${where}` is
      // reported, while `a${n}b` joins to 'a b' and is not.
      return /[A-Za-z]{2,}/.test(words) ? words : null;
    }
  }
  // Calls such as t('go') and other expressions end here, and are not reported.
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'pressables need a role and a name; labels come from the catalogue' },
    schema: [],
    messages: {
      role: '{{name}} needs a role (role or accessibilityRole) so a screen reader can find it.',
      label: 'Icon-only {{name}} needs a label from the catalogue (aria-label={t(...)}).',
      literal: 'Label "{{word}}" is written in the code; look it up in the catalogue instead.',
    },
  },
  create(context) {
    return {
      // Runs for attributes of any element, so a View with a written-in label is reported too.
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !LABEL_PROPS.has(node.name.name)) return;
        const word = literalWord(node.value);
        if (word !== null) context.report({ node, messageId: 'literal', data: { word } });
      },
      JSXElement(node) {
        const opening = node.openingElement;
        const name = elementName(opening);
        if (!PRESSABLES.has(name) || hasSpread(opening)) return;
        if (attribute(opening, HIDDEN_PROPS) || notFocusable(opening)) return;
        // No return here: `<Pressable onPress={close} />` gets both the role and the label report.
        if (!attribute(opening, ROLE_PROPS)) context.report({ node: opening, messageId: 'role', data: { name } });
        if (attribute(opening, NAME_PROPS)) return;
        const { text, picture } = contents(node.children);
        // `every` is true for an empty list, so a pressable with no children needs a label as
        // well. An empty View inside sets neither flag and is not whitespace text, so it brings no
        // report.
        if (!text && (picture || node.children.every((c) => c.type === 'JSXText' && c.value.trim() === '')))
          context.report({ node: opening, messageId: 'label', data: { name } });
      },
    };
  },
};
