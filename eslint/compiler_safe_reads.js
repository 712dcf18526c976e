/**
 * `harbix/compiler-safe-reads`: the React Compiler memoises a view's render code on the values it
 * reads, so a view must read what changes through a subscription that hands it a new value: the
 * versioned view `useNotifier` returns (never the plain notifier beside a dropped result), and the
 * translators of `useTr`, `useTrAny` and `useOwnText` (never the global `tr`, `trAny`, `ownText`).
 */
const GLOBAL_TEXTS = [
  { source: /(^|\/)locale$/, names: ['tr', 'trAny'], hook: 'useTr() / useTrAny()' },
  { source: /(^|\/)own_texts$/, names: ['ownText'], hook: 'useOwnText()' },
];

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Views read changing values through subscriptions the React Compiler can see' },
    schema: [],
    messages: {
      droppedView:
        'Read the notifier through the view useNotifier returns: the React Compiler cannot see changes of the plain object.',
      globalText: "Translate in a view through {{hook}}: a global '{{name}}' is memoised as a constant.",
    },
  },
  create(context) {
    return {
      'ExpressionStatement > CallExpression[callee.name="useNotifier"]'(node) {
        context.report({ node, messageId: 'droppedView' });
      },
      ImportDeclaration(node) {
        const rule = GLOBAL_TEXTS.find((r) => r.source.test(String(node.source.value)));
        if (!rule) return;
        for (const specifier of node.specifiers) {
          if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') continue;
          const name = specifier.imported.name;
          if (rule.names.includes(name)) {
            context.report({ node: specifier, messageId: 'globalText', data: { hook: rule.hook, name } });
          }
        }
      },
    };
  },
};
