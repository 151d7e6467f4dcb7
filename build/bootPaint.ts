import type { Plugin } from 'vite';

/** The app's stylesheet links in a built page's head. */
const stylesheetLink = /[ \t]*<link rel="stylesheet"[^>]*href="[^"]*\/assets\/[^"]+\.css"[^>]*>\n?/g;

/**
 * Lets the page paint its boot screen (styled inline) before the app's stylesheet has arrived: Vite
 * links the stylesheet in the head, where it holds back every paint; moved to the end of the body,
 * it still lands before the app's code runs (a script waits for the stylesheets above it), so the
 * app never draws unstyled.
 */
export function bootPaintPlugin(): Plugin {
  return {
    name: 'quillon-boot-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(stylesheetLink);
        if (!links || !/<\/body>/.test(html)) return html;
        return html
          .replace(stylesheetLink, '')
          .replace(/([ \t]*)<\/body>/, (_, indent: string) => `${links.map((link) => `${indent}  ${link.trim()}\n`).join('')}${indent}</body>`);
      },
    },
  };
}
