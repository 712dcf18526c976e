/*
 * Runs the rule over one-line snippets, passing and failing, through ESLint's RuleTester.
 */
import { RuleTester } from 'eslint';

import rule from './compiler_safe_reads';

/**
 * The snippets return JSX, so without the jsx feature the parser would stop at the first element
 * before the rule ran.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// The name tr from './table' passes because that path does not end in locale: the rule matches
// source and name together.
tester.run('compiler-safe-reads', rule, {
  valid: [
    'function V({ s }) { const state = useNotifier(s); return <T>{state.n}</T>; }',
    'function V({ s }) { return <T>{useNotifier(s).n}</T>; }',
    "import { useTr, useTrAny } from '../../kit/locale';",
    "import { useOwnText } from '../localization/own_texts';",
    "import { tr } from './table';",
  ],
  invalid: [
    {
      code: 'function V({ s }) { useNotifier(s); return <T>{s.n}</T>; }',
      errors: [{ messageId: 'droppedView' }],
    },
    {
      code: "import { tr, useTr } from '../../kit/locale';",
      errors: [{ messageId: 'globalText', data: { hook: 'useTr() / useTrAny()', name: 'tr' } }],
    },
    { code: "import { trAny } from './locale';", errors: [{ messageId: 'globalText' }] },
    {
      code: "import { ownText, useOwnText } from '../localization/own_texts';",
      errors: [{ messageId: 'globalText', data: { hook: 'useOwnText()', name: 'ownText' } }],
    },
  ],
});
