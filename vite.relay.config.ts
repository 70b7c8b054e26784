import { builtinModules } from 'node:module';
import { defineConfig, type Plugin } from 'vite';

/** Node's own modules by their `node:` names, so the bundle names no package at all. */
function nodePrefixed(): Plugin {
  const builtins = new Set(builtinModules.filter((name) => !name.startsWith('node:')));
  return {
    name: 'node-prefixed-builtins',
    enforce: 'pre',
    resolveId(id) {
      const bare = id.split('/')[0] ?? id;
      return builtins.has(id) || builtins.has(bare) ? { id: `node:${id}`, external: true } : null;
    },
  };
}

/**
 * `npm run build:relay`: the relay service as one file for plain `node` (24), with every
 * package inside and only Node's own modules left to import.
 */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  plugins: [nodePrefixed()],
  build: {
    ssr: 'server/relay-main.ts',
    outDir: 'dist-relay',
    emptyOutDir: true,
    target: 'node24',
    minify: false,
    copyPublicDir: false,
    rolldownOptions: {
      output: { entryFileNames: 'relay.mjs', codeSplitting: false },
    },
  },
  ssr: { noExternal: true, target: 'node' },
});
