import type { SystemBarsAdapter } from './contract';

function hex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The browser's only system bar colour is the theme colour of the page. */
export function createWebSystemBars(doc: Document = document): SystemBarsAdapter {
  return {
    async setNavigationBarStyle(style) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = hex(style.color);
    },
  };
}
