const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterAll } = require('@jest/globals');
const { RuleTester } = require('eslint');
const rule = require('./type_import_cycle');

// A small tree on disk, since the rule follows imports into other files.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'type-cycle-'));
const files = {
  'kinds.ts': "export type Kind = 'a' | 'b';\n",
  'prompt.ts': "import { redirect } from './redirect';\nexport type Method = 'x';\n",
  'redirect.ts': 'export const redirect = 1;\n',
  'redirect.web.ts': "import { helper } from './helper';\nexport const redirect = 2;\n",
  'helper.ts': "import { prompt } from './prompt';\nexport const helper = prompt;\n",
  'chain.ts': "import { middle } from './middle';\nexport type Link = string;\n",
  'middle.ts': "import { end } from './end';\nexport const middle = end;\n",
  'end.ts': "import { first } from './chain';\nexport const end = first;\n",
  'share.ts': 'export type Outcome = string;\n',
  'share.web.ts': "import type { Outcome } from './share';\n",
};
for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const at = (name) => path.join(dir, name);
const tester = new RuleTester({ languageOptions: { parser: require('@typescript-eslint/parser') } });

tester.run('type-import-cycle', rule, {
  valid: [
    {
      name: 'a type from a module that does not import back',
      filename: at('redirect.ts'),
      code: "import type { Kind } from './kinds';",
    },
    { name: 'packages are not followed', filename: at('redirect.ts'), code: "import type { A } from 'a';" },
    {
      name: "a platform file's types from its plain sibling",
      filename: at('share.web.ts'),
      code: "import type { Outcome } from './share';\nexport type { Outcome } from './share';",
    },
  ],
  invalid: [
    {
      name: 'a type import whose module imports this one',
      filename: at('redirect.ts'),
      code: "import type { Method } from './prompt';",
    },
    {
      name: 'inline type specifiers only, back through a longer chain',
      filename: at('end.ts'),
      code: "import { type Link } from './chain';",
    },
    {
      name: "a cycle through a platform's sibling file",
      filename: at('helper.ts'),
      code: "import type { Method } from './prompt';",
    },
    {
      name: 'a type re-export',
      filename: at('middle.ts'),
      code: "export type { Link } from './chain';",
    },
  ].map((example) => ({ ...example, errors: [{ messageId: 'cycle' }] })),
});
