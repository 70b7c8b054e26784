import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ionicons keeps every icon in one module, and a bundler keeps a module whole in one chunk: an
 * icon used by a page that loads later would ride in the first screen's code with the rest. This
 * gives each icon a module of its own (`import { addOutline } from 'ionicons/icons'` reads
 * `\0ionicon:addOutline`), so an icon travels with the code that shows it.
 */
const prefix = '\0ionicon:';

export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconData = () => {
    if (icons) return icons;
    // The package exports the folder, not the file: the ES module sits beside what it resolves to.
    const file = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
    icons = new Map();
    for (const [, name, value] of readFileSync(file, 'utf8').matchAll(
      /^export const (\w+) = ("[^"\n]*");?$/gm,
    )) {
      if (name && value) icons.set(name, value);
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes("'ionicons/icons'"))
        return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g,
        (_, names: string) =>
          names
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => {
              const [imported = '', local = imported] = part.split(/\s+as\s+/).map((side) => side.trim());
              if (!iconData().has(imported)) throw new Error(`ionicons has no icon ${imported}`);
              return `import ${local} from '${prefix}${imported}';`;
            })
            .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const value = iconData().get(id.slice(prefix.length));
      return value === undefined ? null : `export default ${value};`;
    },
  };
}
