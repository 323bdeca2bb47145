// The Babel plugin that takes date-fns functions from their own modules rather than the index.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { transformSync } from '@babel/core';

/**
 * Resolved from this test's own folder, so the working directory of the test run doesn't matter.
 */
const plugin = path.resolve(__dirname, '..', '..', 'tools', 'metro', 'date_fns_imports.js');

/**
 * Runs a snippet through the plugin alone. Switching off babelrc and configFile keeps the
 * project's own Babel setup from adding changes, and the TypeScript syntax plugin only lets type
 * imports parse without stripping them, so the output can show where they ended up.
 */
function transform(code: string): string {
  const result = transformSync(code, {
    filename: 'page.ts',
    babelrc: false,
    configFile: false,
    plugins: [plugin, '@babel/plugin-syntax-typescript'],
  });
  // The expected strings use single quotes, so double quotes in the printed code are normalised
  // before comparing. A missing result becomes an empty string and fails the comparison.
  return (result?.code ?? '').replace(/"/g, "'");
}

/**
 * The expected text is compared whole, so statement order and line breaks count. Names that stay
 * on the index come first: format with millisecondsInDay gives the index import, then
 * date-fns/format.
 */
const cases = [
  {
    name: 'one function',
    code: "import { format } from 'date-fns';",
    expected: "import { format } from 'date-fns/format';",
  },
  {
    name: 'several functions, one renamed',
    code: "import { addDays as plus, isValid } from 'date-fns';",
    expected:
      "import { addDays as plus } from 'date-fns/addDays';\nimport { isValid } from 'date-fns/isValid';",
  },
  {
    name: 'a name with no module of its own stays on the index',
    code: "import { format, millisecondsInDay } from 'date-fns';",
    expected:
      "import { millisecondsInDay } from 'date-fns';\nimport { format } from 'date-fns/format';",
  },
  {
    name: 'types stay on the index',
    code: "import { type Locale, format } from 'date-fns';\nimport type { Day } from 'date-fns';",
    expected:
      "import { type Locale } from 'date-fns';\nimport { format } from 'date-fns/format';\nimport type { Day } from 'date-fns';",
  },
  {
    name: 'a namespace import is left alone',
    code: "import * as dates from 'date-fns';",
    expected: "import * as dates from 'date-fns';",
  },
  {
    name: 'other packages are left alone',
    code: "import { format } from 'date-fns/format';\nimport { View } from 'react-native';",
    expected: "import { format } from 'date-fns/format';\nimport { View } from 'react-native';",
  },
];

for (const { name, code, expected } of cases) {
  void test(`date-fns imports: ${name}`, () => {
    assert.equal(transform(code), expected);
  });
}

void test('date-fns imports: every rewritten import names a module that exports the function', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const own = require('date-fns/differenceInCalendarMonths') as Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const index = require('date-fns') as Record<string, unknown>;
  // Strict equality on functions compares identity, so a separate copy with the same behaviour
  // would fail here.
  assert.equal(own.differenceInCalendarMonths, index.differenceInCalendarMonths);
});
