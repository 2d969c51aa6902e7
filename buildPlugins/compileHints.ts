import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's hint for a whole file: compile every function while the file streams in, off the page's
 * thread, rather than each one on the page's thread at its first call.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of every chunk. The entry holds the framework, the platform
 * and the launch screen, nearly all of which runs before the launch form can show; any other
 * chunk loads when a screen first opens (or is preloaded, as the home screen's is while the
 * form is filled in), and most of it runs as that screen starts and fills. Written into the
 * files once they are out, as the minifier would drop the comment; before the compressed
 * copies are made.
 */
export function compileHints(): Plugin {
  return {
    name: 'fennox:compileHints',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const path = join(options.dir, chunk.fileName);
        writeFileSync(path, `${COMPILE_ALL_HINT}\n${readFileSync(path, 'utf8')}`);
        // A source map of the chunk moves down the one line too.
        const map = `${path}.map`;
        if (!existsSync(map)) continue;
        const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
      }
    },
  };
}
