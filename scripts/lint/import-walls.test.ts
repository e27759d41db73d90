/*
 * Runs the project's import rule through ESLint's `RuleTester` under Vitest, with one wall around
 * `host` folders. Static imports, `import()` with a string and `import()` with a plain template
 * must all give the same message.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import walls from './import-walls.mjs';

// RuleTester registers its cases through these hooks, so Vitest's functions have to be in place
// before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const rule = walls.rules['no-restricted-imports']!;
const options = [{ patterns: [{ group: ['**/host/*'], message: 'Only entry points install a host.' }] }];
const wall = {
  message:
    "'../host/web' import is restricted from being used by a pattern. Only entry points install a host.",
};

// An address held in a variable or built with `${name}` is unknown to the rule, so those cases
// count as valid.
new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run(
  'no-restricted-imports',
  rule,
  {
    valid: [
      { code: "import { x } from '../shared/web';", options },
      { code: "const at = '../host/web'; void import(at);", options },
      { code: "const name = 'web'; void import(`../host/${name}`);", options },
      { code: "void import('../shared/web');", options },
    ],
    invalid: [
      { code: "import { x } from '../host/web';", options, errors: [wall] },
      { code: "void import('../host/web');", options, errors: [wall] },
      { code: 'void import(`../host/web`);', options, errors: [wall] },
    ],
  },
);
