// The import rules of eslint.config.mjs catch an upward import (each case lints a small file that
// is never written to disk, as if it stood at the given path) and a cycle of imports.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Shared by all the cases below. With `cwd` at the root, ESLint picks up the project's own
 * eslint.config.mjs, so the rules tested are those that `lint` applies.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Counts the reports of this one rule for `source`. The path decides which blocks of the
 * configuration apply, while the text comes from the argument; reports of other rules are left out
 * of the count.
 */
async function restrictedImports(path, source) {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: `${root}/${path}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('the layer rules', () => {
  // The rule compares the import's text and does not resolve it, so the targets need not exist.
  // Many rows come in pairs that differ in one thing: `../testing/fakeEnv` is refused to
  // search/x.ts but allowed to search/x.test.ts, and `../domain/basket` is refused to
  // service/src/db but allowed to service/src/routes. When a layer's rule changes, keep both sides
  // of its pair.
  const cases = [
    // [file, import, refused]
    ['mobile/src/core/x.ts', '../home/HomeScreen', true],
    ['mobile/src/core/x.ts', '../ui/theme', true],
    ['mobile/src/core/x.ts', '../platform/types', false],
    ['mobile/src/platform/x.ts', '../core/settings', true],
    ['mobile/src/ui/x.tsx', '../catalogue/BasketService', true],
    ['mobile/src/ui/x.tsx', '../core/Screen', false],
    ['mobile/src/search/x.ts', '../finder/FinderScreen', true],
    ['mobile/src/search/x.ts', '../app/navigation', true],
    ['mobile/src/search/x.ts', '../testing/fakeEnv', true],
    ['mobile/src/search/x.test.ts', '../testing/fakeEnv', false],
    ['mobile/src/search/x.test.ts', '../catalogue/ProductCard', true],
    ['mobile/src/search/x.tsx', '../platform/MapView', true],
    ['mobile/src/search/x.tsx', '../ui/MapView', false],
    ['mobile/src/search/x.ts', './CitySweetsScreen', false],
    ['mobile/src/app/x.ts', '../search/CitySweetsView', false],
    ['mobile/src/ui/Pressable.tsx', '../home/HomeView', true],
    ['service/src/domain/x.ts', '../routes/home', true],
    ['service/src/db/x.ts', '../domain/basket', true],
    ['service/src/routes/x.ts', '../domain/basket', false],
    ['service/src/routes/x.ts', '../http/errors', true],
    ['service/src/routes/x.ts', 'kysely', true],
    ['service/src/http/x.ts', 'kysely', true],
    ['service/src/domain/x.ts', 'kysely', false],
    ['service/src/db/seed/x.ts', '../../domain/basket', true],
    ['service/src/seed/x.ts', '../domain/basket', false],
    ['service/src/providers/x.ts', '../domain/basket', true],
    ['service/src/providers/live/x.ts', '../../db', false],
    ['service/src/seed/x.ts', '../routes/home', true],
    ['service/scripts/x.ts', '../test/helpers', true],
    ['service/scripts/x.ts', '../testing/testApp', false],
    ['service/testing/x.ts', '../test/checkoutFixture', true],
    ['service/test/x.test.ts', '../testing/testApp', false],
    ['panel/src/products/x.tsx', '../categories/CategoryList', true],
    ['panel/src/refunds/x.tsx', '../orders/OrderShow', true],
    ['panel/src/products/x.tsx', './ProductFields', false],
    ['panel/src/products/x.tsx', '../shared/fields', false],
    ['panel/src/products/x.tsx', '../dataProvider', false],
    ['panel/src/products/x.tsx', '../dataProvider/panelFetch', true],
    ['panel/src/products/x.tsx', 'ra-data-simple-rest', true],
    ['panel/src/products/x.tsx', '../layout/Layout', true],
    ['panel/src/products/x.tsx', '../App', true],
    ['panel/src/shared/x.tsx', '../products/ProductFields', true],
    ['panel/src/shared/x.tsx', '../layout/theme', true],
    ['panel/src/live/x.tsx', '../orders/OrderBoard', true],
    ['panel/src/dataProvider/x.ts', '../staff/StaffList', true],
    ['panel/src/dataProvider/x.ts', './panelFetch', false],
    ['panel/src/dataProvider/x.ts', 'ra-data-simple-rest', false],
    ['panel/src/shared/x.ts', '../i18n/fa', false],
    ['panel/src/shared/x.ts', '../dataProvider', false],
    ['panel/src/shared/x.ts', '../live/useLiveOrders', true],
    ['panel/src/live/x.ts', '../shared/format', false],
    ['panel/src/i18n/x.ts', '../shared/contract', true],
    ['panel/src/i18n/x.ts', '../dataProvider', true],
    ['panel/src/dataProvider/x.ts', '../i18n/fa', true],
    ['panel/src/layout/x.tsx', '../live', false],
    ['panel/src/layout/x.tsx', '../orders', true],
    ['panel/src/App.tsx', './orders', false],
  ];
  for (const [file, target, refused] of cases) {
    it(`${file} importing ${target}: ${refused ? 'refused' : 'allowed'}`, async () => {
      // `void thing` uses the imported name, so the import isn't an unused one.
      const found = await restrictedImports(file, `import { thing } from '${target}';\nvoid thing;`);
      // Exactly one report is expected: two overlapping patterns that both caught an import would
      // fail the case as well.
      assert.equal(found, refused ? 1 : 0);
    });
  }

  it("takes the app's pressables and modals from ui/, never from react-native", async () => {
    // Each exemption covers one file and one name: ui/Modal.tsx may take Modal but not Pressable,
    // and ui/Glyph.tsx gets neither by being in ui/. The row with `TouchableOpacity, View` must
    // give one report, for View is free to all.
    const cases = [
      // [file, names imported from react-native, refused]
      ['mobile/src/home/x.tsx', 'Pressable', true],
      ['mobile/src/ui/x.tsx', 'TouchableOpacity, View', true],
      ['mobile/src/catalogue/x.test.tsx', 'Pressable', false],
      ['mobile/src/home/x.tsx', 'View', false],
      ['mobile/src/ui/Pressable.tsx', 'Pressable', false],
      ['mobile/src/ui/Glyph.tsx', 'Pressable', true],
      ['mobile/src/orders/x.tsx', 'Modal', true],
      ['mobile/src/ui/Modal.tsx', 'Modal', false],
      ['mobile/src/ui/Modal.tsx', 'Pressable', true],
    ];
    for (const [file, names, refused] of cases) {
      // The names go into an array so that one `void` uses them all, as in `void
      // [TouchableOpacity, View];`.
      const found = await restrictedImports(
        file,
        `import { ${names} } from 'react-native';\nvoid [${names}];`,
      );
      // The rows share one test, so the message names the row that failed; the first failure ends
      // the loop.
      assert.equal(found, refused ? 1 : 0, `${file}: ${names}`);
    }
  });

  it("takes the app's icon glyphs from ui/Glyph, never from the icon fonts", async () => {
    // Two files may import a font: ui/Glyph.tsx, which draws the glyphs, and app/fonts.ts. The
    // exemption that ui/Pressable.tsx has for react-native's Pressable does not reach the icon
    // fonts.
    const cases = [
      // [file, icon font, refused]
      ['mobile/src/home/x.tsx', 'FontAwesome', true],
      ['mobile/src/ui/x.tsx', 'Ionicons', true],
      ['mobile/src/ui/Glyph.tsx', 'FontAwesome', false],
      ['mobile/src/app/fonts.ts', 'Ionicons', false],
      ['mobile/src/ui/Pressable.tsx', 'FontAwesome', true],
    ];
    for (const [file, font, refused] of cases) {
      const found = await restrictedImports(
        file,
        `import Font from '@expo/vector-icons/${font}';\nvoid Font;`,
      );
      assert.equal(found, refused ? 1 : 0, `${file}: ${font}`);
    }
  });

  it('keeps SQL out of routes/ and http/', async () => {
    // `declare` gives the snippet a `db` without an import, so the import rules play no part. Of
    // the three calls in the chain one must be reported, hence the count of 1 below.
    const query = "declare const db: any;\nvoid db.selectFrom('customers').selectAll().execute();";
    const found = async (file) => {
      const [result] = await eslint.lintText(`${query}\nexport {};\n`, { filePath: `${root}/${file}` });
      return result.messages.filter((m) => m.ruleId === 'no-restricted-properties').length;
    };
    assert.equal(await found('service/src/routes/x.ts'), 1);
    assert.equal(await found('service/src/http/x.ts'), 1);
    // The same query passes in domain/, which shows that the refusals above come from the folder
    // and not from the snippet.
    assert.equal(await found('service/src/domain/x.ts'), 0);
  });

  it("lets only the panel's data provider reach the network", async () => {
    const requests = async (file, source) => {
      const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: `${root}/${file}` });
      // A bare `fetch` is a global, while `window.fetch` is a property access, so two rules share
      // the work and their reports are added up. Each refused row must still give one in total.
      return result.messages.filter((m) => /^no-restricted-(globals|properties)$/.test(m.ruleId)).length;
    };
    // The same `fetch` and `EventSource` calls appear inside and outside dataProvider/, so the
    // path alone decides between them.
    const cases = [
      // [file, source, refused]
      ['panel/src/products/x.ts', "void fetch('/panel/api/products');", true],
      ['panel/src/live/x.ts', "void new EventSource('/panel/api/events');", true],
      ['panel/src/shared/x.ts', "void window.fetch('/x');", true],
      ['panel/src/orders/x.ts', 'void new XMLHttpRequest();', true],
      ['panel/src/dataProvider/x.ts', "void fetch('/panel/api/products');", false],
      ['panel/src/dataProvider/x.ts', "void new EventSource('/panel/api/events');", false],
    ];
    for (const [file, source, refused] of cases) {
      assert.equal(await requests(file, source), refused ? 1 : 0, `${file}: ${source}`);
    }
  });

  /** Whether a file of `count` lines at `file` is refused as too long. */
  const past = async (file, count) => {
    // Every line is a statement with a name of its own (v0 to v399 for 400 lines): a repeated name
    // would be a parse error, and blank or comment lines might not be counted. The newline at the
    // end does not add a line to the count.
    const source = Array.from({ length: count }, (_, i) => `export const v${i} = ${i};\n`).join('');
    const [result] = await eslint.lintText(source, { filePath: `${root}/${file}` });
    return result.messages.some((m) => m.ruleId === 'max-lines');
  };

  it('holds every file of the app and of the panel, and the code of protocol and service, to 400 lines', async () => {
    const held = [
      'mobile/src/orders/x.ts',
      'mobile/src/orders/x.test.ts',
      'panel/src/orders/x.tsx',
      'service/src/domain/x.ts',
      'protocol/src/x.ts',
    ];
    for (const file of held) {
      // Both sides of the limit are checked, 400 lines passing and 401 refused, so a limit moved
      // by one either way fails here.
      assert.deepEqual([await past(file, 400), await past(file, 401)], [false, true], file);
    }
    // Lists, not code; and the service's tests.
    for (const file of ['protocol/src/operations.ts', 'service/src/seed/data.ts', 'service/test/x.test.ts']) {
      // 401 lines, the first length refused above, is enough to show that the limit does not apply
      // to these paths.
      assert.equal(await past(file, 401), false, file);
    }
  });

  it('a type-only import and a re-export are held to the same rule', async () => {
    // The import vanishes when compiled, yet it ties core/ to a layer above it just as a value
    // import does; the re-export below does so without any import statement.
    assert.equal(await restrictedImports('mobile/src/core/x.ts', "import type { T } from '../finder/F';"), 1);
    assert.equal(await restrictedImports('mobile/src/core/x.ts', "export { T } from '../finder/F';"), 1);
  });
});

describe('the cycle rule', () => {
  // Two modules on disk (the rule reads the files an import names); the case lints the first.
  async function cycles(files) {
    // Inside the project, because ESLint works from the root and its configuration covers files
    // below it; the random ending keeps runs from sharing a folder.
    const dir = fs.mkdtempSync(path.join(root, 'tools/lint/cycle-case-'));
    try {
      // All the modules must be on disk before linting starts, since the rule follows the imports
      // from a.ts into the others.
      for (const [name, source] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), source);
      // Each module of a cycle would be reported for its own import, so linting a.ts alone keeps
      // the count at 1 whatever the cycle's length.
      const [result] = await eslint.lintFiles([path.join(dir, 'a.ts')]);
      return result.messages.filter((m) => m.ruleId === 'import-x/no-cycle').length;
    } finally {
      // Runs also when linting throws; a folder left behind would put a deliberate cycle among the
      // project's own files.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  // The last entry is the expected number of reports. In the third-module case the path is a, b, c
  // and back to a; the downward case has the same chain, but c imports nothing, so it expects 0.
  const cases = [
    // [what, files, cycle]
    [
      'a module importing one that imports it',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { a } from './a';\nexport const b = 1;\nvoid a;\n",
      },
      1,
    ],
    [
      'through a third module',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': "import { a } from './a';\nexport const c = 1;\nvoid a;\n",
      },
      1,
    ],
    [
      'a type-only import back (erased when compiled, but the layers still loop)',
      {
        'a.ts': "import { b } from './b';\nexport type A = number;\nexport const a = b;\n",
        'b.ts': "import type { A } from './a';\nexport const b: A = 1;\n",
      },
      1,
    ],
    [
      'type-only imports both ways',
      {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
      1,
    ],
    [
      'modules importing downwards only',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': 'export const c = 1;\n',
      },
      0,
    ],
  ];
  for (const [what, files, found] of cases) {
    it(`${what}: ${found ? 'refused' : 'allowed'}`, async () => {
      assert.equal(await cycles(files), found);
    });
  }
});
