/**
 * @jest-environment node
 */
// The lint's layer rule, run by ESLint itself with the project's configuration on snippets in
// place of real files: an import that points up fails `npm run lint`. ESLint loads its
// configuration with a dynamic import, which Jest's module sandbox refuses, so it runs apart.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const rule = 'import/no-restricted-paths';

interface LintMessage {
  ruleId: string | null;
  message: string;
}

function layerErrors(file: string, code: string): string[] {
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--stdin',
      '--stdin-filename',
      file,
      '-f',
      'json',
    ],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  if (run.stdout.trim() === '') throw new Error(`eslint wrote no report: ${run.stderr}`);
  const [result] = JSON.parse(run.stdout) as { messages: LintMessage[] }[];
  return result.messages
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
}

const routesImport = "import { pathOf } from '@/routes/paths';\n\nexport const built = pathOf;\n";
const viewsImport =
  "import { websitePages } from '@/views/more/web_pages';\n\nexport const pages = websitePages;\n";
const coreImport =
  "import { dateKeyOf } from '@/common/utilities/date_keys';\n\nexport const key = dateKeyOf;\n";

const cases = [
  {
    name: 'core importing a route module',
    file: 'src/core/reminders/reminder_plan.ts',
    code: routesImport,
    fails: true,
  },
  {
    name: 'common importing a page module',
    file: 'src/common/utilities/date_keys.ts',
    code: viewsImport,
    fails: true,
  },
  {
    name: 'core importing common',
    file: 'src/core/reminders/reminder_plan.ts',
    code: coreImport,
    fails: false,
  },
  {
    name: 'a page importing a route module',
    file: 'src/views/home/home_page.tsx',
    code: routesImport,
    fails: false,
  },
];

jest.setTimeout(120_000);

it.each(cases)('$name: fails the lint = $fails', ({ file, code, fails }) => {
  const errors = layerErrors(file, code);
  if (fails) {
    expect(errors).toEqual([expect.stringContaining('core and common sit below') as unknown]);
  } else {
    expect(errors).toEqual([]);
  }
});
