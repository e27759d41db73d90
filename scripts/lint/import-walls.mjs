import { builtinRules } from 'eslint/use-at-your-own-risk';

const base = builtinRules.get('no-restricted-imports');

/**
 * `no-restricted-imports` that also fences `import()` with a literal address: a lazy import crosses a wall as
 * surely as a static one. The expression is checked as the namespace import it yields.
 */
const restrictedImports = {
  meta: { ...base.meta, docs: { description: 'Static and dynamic imports kept to the walls of their folder.' } },
  create(context) {
    const visitors = base.create(context);
    return {
      ...visitors,
      ImportExpression(node) {
        const source = node.source;
        const address =
          source.type === 'Literal' && typeof source.value === 'string'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : null;
        if (address === null) return;
        const literal = { ...source, type: 'Literal', value: address, raw: JSON.stringify(address) };
        visitors.ImportDeclaration({
          ...node,
          type: 'ImportDeclaration',
          importKind: 'value',
          source: literal,
          specifiers: [{ type: 'ImportNamespaceSpecifier', local: { name: '*' }, loc: node.loc, range: node.range }],
        });
      },
    };
  },
};

/** The project's own lint rules. */
export default { rules: { 'no-restricted-imports': restrictedImports } };
