import { resolve } from 'node:path';

import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The page starts fetching the modules that `modules` (paths from the project's root) load at
 * start-up, with their imports and stylesheets, together with its first script: without it, a module
 * imported with `import()` is only asked for once the first script has arrived and run, one more round
 * trip before the first screen.
 */
export function startUpPreloadPlugin(modules: string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillon-start-up-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return html;
        const wanted = new Set(modules.map((m) => resolve(config.root, m)));
        const chunks = new Map<string, OutputChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const files = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = chunks.get(name);
            if (imported) add(imported);
          }
        };
        for (const chunk of chunks.values()) if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) add(chunk);
        const linked = (file: string) => html.includes(`${config.base}${file}"`);
        const scripts = [...files]
          .filter((file) => !linked(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${file}` }, injectTo: 'head' as const }));
        // Their stylesheets are linked after the boot screen too: added to the head by the import itself,
        // a stylesheet holds back the first paint.
        const sheets = [...new Set([...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]))]
          .filter((file) => !linked(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${config.base}${file}` }, injectTo: 'body' as const }));
        return { html, tags: [...scripts, ...sheets] };
      },
    },
  };
}
