// How the build cuts the launch into chunks, and what index.html loads with the entry.
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { launchChunks, reachable, vantModulesOf, type ModuleGraph } from '../../../scripts/launchChunks';
import { withoutPageChunks } from '../../../scripts/firstScreenPreload';

/**
 * Vant's folder is found through Node's own resolution, so the expected paths match wherever the
 * package is installed.
 */
const vantEs = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
const vant = (dir: string) => path.join(vantEs, dir, 'index.mjs');
const BARREL = path.join(vantEs, 'index.mjs');

describe('the Vant modules a screen imports by name', () => {
  // Button is named in both imports but listed once, the two toast functions share one folder, and
  // the type is left out because it loads no code. Six names therefore give three paths.
  it('maps components and functions to their folders, each once', () => {
    const code = `import { Button as VanButton, NavBar, type FieldRule, showToast, showLoadingToast } from "vant";\nimport { Button } from 'vant';`;
    expect(vantModulesOf(code)).toEqual([vant('button'), vant('nav-bar'), vant('toast')]);
  });

  // Null is different from an empty list: it tells the caller that the names could not be narrowed
  // down. In the second call the file check given as an argument answers false, so even Button
  // cannot be mapped.
  it('gives up on a name that is no component (then the whole library counts)', () => {
    expect(vantModulesOf(`import { useCustomFieldValue } from "vant";`)).toBeNull();
    expect(vantModulesOf(`import { Button } from "vant";`, () => false)).toBeNull();
  });
});

/** A module graph: id → static imports, with each module's code where it imports from "vant". */
function graph(imports: Record<string, string[]>, code: Record<string, string> = {}): ModuleGraph {
  // Unknown ids give null, so the code under test has to cope with modules the graph does not
  // know.
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id], code: code[id] ?? '' } : null) };
}

describe('chunks of the launch', () => {
  const root = '/app';
  // The library index imports all four components here. Following it plainly would pull the area
  // component into every screen that names just one.
  const g = graph(
    {
      '/app/src/main.ts': ['/app/src/App.vue'],
      '/app/src/App.vue': [BARREL, '/app/src/shared.ts'],
      '/app/src/page/Yinsi.vue': [BARREL, '/app/src/shared.ts', '/app/src/TextLink.vue'],
      '/app/src/page/Login.vue': ['/app/src/TextLink.vue', '/app/src/Field.vue'],
      '/app/src/Field.vue': [BARREL],
      '/app/src/TextLink.vue': [],
      '/app/src/shared.ts': [],
      [BARREL]: [vant('config-provider'), vant('button'), vant('field'), vant('area')],
      [vant('config-provider')]: [],
      [vant('button')]: [],
      [vant('field')]: [],
      [vant('area')]: [],
    },
    {
      '/app/src/App.vue': 'import { ConfigProvider } from "vant";',
      '/app/src/page/Yinsi.vue': 'import { Button } from "vant";',
      '/app/src/Field.vue': 'import { Field as VanField } from "vant";',
    },
  );

  // The index itself is absent from the result: it is replaced by the one component that Field.vue
  // names.
  it('looks through the library index to the components named', () => {
    expect([...reachable(g, '/app/src/Field.vue')]).toEqual(['/app/src/Field.vue', vant('field')]);
  });

  // The first owner keeps a module. The consent screen also imports shared.ts, but the entry
  // reached it first, so it is "app". TextLink.vue is used by both screens and goes to consent,
  // which is listed before sign-in.
  it('names the entry\'s modules "app" (but the entry itself), then each screen\'s own in order', () => {
    const name = launchChunks(root, 'src/main.ts', { consent: 'src/page/Yinsi.vue', 'sign-in': 'src/page/Login.vue' });
    const of = (id: string) => name(id, g);
    expect(of('/app/src/main.ts')).toBeNull();
    expect([of('/app/src/App.vue'), of('/app/src/shared.ts'), of(vant('config-provider'))]).toEqual(['app', 'app', 'app']);
    expect([of('/app/src/page/Yinsi.vue'), of('/app/src/TextLink.vue'), of(vant('button'))]).toEqual(['consent', 'consent', 'consent']);
    expect([of('/app/src/page/Login.vue'), of('/app/src/Field.vue'), of(vant('field'))]).toEqual(['sign-in', 'sign-in', 'sign-in']);
    // A component only later screens use is left to the bundler.
    expect(of(vant('area'))).toBeNull();
  });
});

// For a script, files of the named chunks are taken out of the preload list. A first screen ends
// up with nothing to fetch, the runtime file included, while a later screen keeps its own files.
// AppPushmsgPage stays although its name starts like "app", so the match is on the whole chunk
// name. For index.html the list is left as it is.
describe('what a dynamic import still fetches', () => {
  const filter = withoutPageChunks(['app', 'consent', 'sign-in']);
  it.each([
    ['a first screen', 'js', ['assets/sign-in-a1B2.js', 'assets/consent-x_y.js', 'assets/rolldown-runtime-BLX.js'], []],
    ['a later screen', 'js', ['assets/RegisterPage-abc.js', 'assets/sign-in-a1B2.js', 'assets/app-Qw3.js', 'assets/AppPushmsgPage-z.js'], ['assets/RegisterPage-abc.js', 'assets/AppPushmsgPage-z.js']],
    ['index.html itself', 'html', ['assets/rolldown-runtime-BLX.js', 'assets/app-Qw3.js'], ['assets/rolldown-runtime-BLX.js', 'assets/app-Qw3.js']],
  ] as const)('%s', (_case, hostType, deps, kept) => {
    // The table is constant, so the list is copied into a plain array before it is handed over.
    expect(filter('x.js', [...deps], { hostType })).toEqual(kept);
  });
});
