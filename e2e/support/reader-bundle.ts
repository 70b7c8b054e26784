import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/**
 * `tests/support/reader-harness.ts` bundled as the web build bundles the app, with the browser's HTML parser
 * (the `browser` condition of `#html-backend`): a script to evaluate in a blank page, which then
 * offers `qigeReadAsJson`.
 */
export async function readerBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { conditions: ['browser', 'module', 'import', 'default'] },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../../tests/support/reader-harness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'qigeReaders',
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no reader bundle');
  if (/node_modules\/(parse5|css-select|domhandler)\//.test(chunk.code))
    throw new Error('the browser bundle must not carry parse5');
  return chunk.code;
}
