/**
 * Flags text a user sees or hears that is written into an app source file instead of coming from
 * the string table: JSX text, a string as a JSX child, and string literals given to the props that
 * screen readers speak or that show as text. The three language columns live in
 * mobile/src/strings, so a literal here would stay English in Sinhala and Tamil.
 */

/** Props whose value is read out by a screen reader or shown as text. */
const SPOKEN_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-description',
  'placeholder',
  'title',
  'alt',
  'label',
]);

const LETTER = /\p{L}/u;

function shorten(text) {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  return oneLine.length > 40 ? `${oneLine.slice(0, 37)}...` : oneLine;
}

/** The literal pieces of an expression that would reach the user as they stand. */
function literalPieces(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && LETTER.test(node.value) ? [[node, node.value]] : [];
    case 'TemplateLiteral': {
      const text = node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ');
      return LETTER.test(text) ? [[node, text]] : [];
    }
    case 'ConditionalExpression':
      return [...literalPieces(node.consequent), ...literalPieces(node.alternate)];
    case 'LogicalExpression':
      return [...literalPieces(node.left), ...literalPieces(node.right)];
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return literalPieces(node.expression);
    default:
      return [];
  }
}

/** @type {import('eslint').Rule.RuleModule} */
export const noEnglishLiteral = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Text a user sees or hears must come from the string table, so that it is shown in Sinhala and Tamil too',
    },
    schema: [],
    messages: {
      literal:
        '"{{text}}" is written into the code, so it stays English in every language. Add a key to mobile/src/strings/en.ts, si.ts and ta.ts and use Strings.<key> instead.',
      prop: '{{prop}}="{{text}}" is written into the code, so screen readers say it in English in every language. Add a key to mobile/src/strings/en.ts, si.ts and ta.ts and pass Strings.<key> instead.',
    },
  },
  create(context) {
    return {
      JSXText(node) {
        if (LETTER.test(node.value)) {
          context.report({ node, messageId: 'literal', data: { text: shorten(node.value) } });
        }
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        for (const [piece, text] of literalPieces(node.expression)) {
          context.report({ node: piece, messageId: 'literal', data: { text: shorten(text) } });
        }
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !SPOKEN_PROPS.has(node.name.name)) return;
        if (!node.value) return;
        const expression =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        for (const [piece, text] of literalPieces(expression)) {
          context.report({
            node: piece,
            messageId: 'prop',
            data: { prop: node.name.name, text: shorten(text) },
          });
        }
      },
    };
  },
};

export const lumoPlugin = { rules: { 'no-english-literal': noEnglishLiteral } };
