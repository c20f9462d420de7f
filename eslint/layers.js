// The direction of imports inside src/, checked on the resolved path of every
// import specifier (`@/x`, `./x` and `../x` alike), so a relative import that
// climbs out of its folder is caught the same as an aliased one.
//
// Layers, low to high:
//   config      settings.ts, app.config.ts, pages.config.ts: leaves anyone may import
//   types       types/        imports config
//   runtime     runtime/      types, config
//   platform    platform/     runtime, types, config
//   utils       utils/        platform, runtime, types, config
//   components  components/   the four above
//   area        every other top folder of src/ (feed/, purchase/, store/, ...):
//               the shared layers, and other areas only through <area>/index.ts
//   page        pages/, subpkg/, chatkit/pages/: anything below, no other page folder
//   top         main.ts, App.vue: anything (not checked)
//   test        *.test.ts and testing/ (the test kits):
//               may import anything; production code never imports them
import fs from 'node:fs'
import path from 'node:path'

const SHARED = ['config', 'types', 'runtime', 'platform', 'utils']
const CONFIG_FILES = new Set(['settings', 'app.config', 'pages.config'])
const PAGE_ROOTS = ['chatkit/pages', 'pages', 'subpkg']

const posix = (p) => p.split(path.sep).join('/')
const noExt = (p) => p.replace(/\.(ts|js|vue)$/, '')

/** Where a file under src/ sits: its layer, its area or page folder. `rel` is src-relative, posix. */
function placeOf(rel, srcDir) {
  if (/\.test\.ts$/.test(rel) || rel.startsWith('testing/')) return { layer: 'test' }
  const parts = rel.split('/')
  if (parts.length === 1) {
    const name = noExt(rel)
    if (CONFIG_FILES.has(name)) return { layer: 'config' }
    return { layer: 'top' }
  }
  if (SHARED.includes(parts[0])) return { layer: parts[0] }
  if (parts[0] === 'components') return { layer: 'components' }
  const root = PAGE_ROOTS.find((r) => rel.startsWith(r + '/'))
  if (root) return { layer: 'page', folder: pageFolder(srcDir, root, rel) }
  return { layer: 'area', area: parts[0], isIndex: parts.length === 2 && noExt(parts[1]) === 'index' }
}

// A page folder is the outermost folder that holds its own `<name>/<name>.vue`:
// pages/home/, subpkg/tixian/, and in the grouping folders (pages/shoping/,
// pages/shoping/order/, subpkg/mine_subpkg/, ...) each leaf page, e.g.
// pages/shoping/order/allorder/. Its subfolders (pages/search/components/) belong
// to it. A file in a grouping folder but in no page belongs to the group's first
// folder (pages/shoping/), so the pages beside it may not import it either: a
// piece two pages share lives outside the page folders.
const folders = new Map()
function pageFolder(srcDir, root, rel) {
  const rest = rel.slice(root.length + 1).split('/').slice(0, -1)
  for (let i = 1; i <= rest.length; i++) {
    const dir = `${root}/${rest.slice(0, i).join('/')}`
    const key = path.join(srcDir, dir)
    if (!folders.has(key)) folders.set(key, fs.existsSync(path.join(key, `${rest[i - 1]}.vue`)))
    if (folders.get(key)) return dir
  }
  return `${root}/${rest[0] ?? ''}`
}

/** The src-relative path an import specifier names, or null when it names no file of src/. */
function target(spec, fromFile, srcDir) {
  let abs
  if (spec === '@' || spec.startsWith('@/')) abs = path.join(srcDir, spec.slice(2))
  else if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..') abs = path.resolve(path.dirname(fromFile), spec)
  else return null
  const rel = posix(path.relative(srcDir, abs))
  if (rel.startsWith('../') || rel === '..' || path.isAbsolute(rel)) return null
  // a folder import (`@/feed`) names its index
  if (!/\.[a-z]+$/.test(rel.split('/').pop()) && fs.existsSync(path.join(abs, 'index.ts'))) return rel === '' ? 'index.ts' : `${rel}/index.ts`
  return rel
}

const RANK = { config: 0, types: 1, runtime: 2, platform: 3, utils: 4, components: 5, area: 6, page: 7, top: 8, test: 9 }

/** Why `from` may not import `to`, or null when it may. */
function refusal(from, to) {
  if (to.layer === 'test') return 'only tests import a test kit'
  if (from.layer === 'area' && to.layer === 'area')
    return to.area === from.area || to.isIndex ? null : `another area is reached through its index.ts ('@/${to.area}')`
  if (from.layer === 'page' && to.layer === 'page')
    return to.folder === from.folder ? null : `a page imports nothing from another page's folder (${to.folder}); what both use goes below the pages`
  if (RANK[to.layer] > RANK[from.layer]) return `${from.layer === 'config' ? 'a config file' : from.layer + '/'} imports nothing above it (${to.layer})`
  return null
}

function rule(layers, description) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [], messages: { up: "'{{spec}}': {{why}}" } },
    create(context) {
      const srcDir = path.join(context.cwd, 'src')
      const rel = posix(path.relative(srcDir, context.filename))
      if (rel.startsWith('../')) return {}
      const from = placeOf(rel, srcDir)
      if (!layers.includes(from.layer)) return {}
      const check = (node) => {
        const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null
        if (!spec) return
        const to = target(spec, context.filename, srcDir)
        if (to === null) return
        const why = refusal(from, placeOf(to, srcDir))
        if (why) context.report({ node, messageId: 'up', data: { spec, why } })
      }
      return {
        ImportDeclaration: (n) => check(n.source),
        ExportNamedDeclaration: (n) => check(n.source),
        ExportAllDeclaration: (n) => check(n.source),
        ImportExpression: (n) => check(n.source),
        TSImportType: (n) => check(n.argument?.literal),
      }
    },
  }
}

/** One rule per direction, so each can carry its own list of files still to mend. */
export const layers = {
  rules: {
    'shared-down': rule(SHARED, 'config, types, runtime, platform and utils import nothing above them'),
    'components-no-area': rule(['components'], 'components import only the shared layers'),
    'area-via-index': rule(['area'], 'an area imports other areas only through their index.ts, and no page'),
    'page-no-page': rule(['page'], 'a page folder imports no other page folder'),
  },
}
