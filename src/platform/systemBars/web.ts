import type { SystemBarsAdapter } from './contract';

function hex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The browser's only system bar colour is the theme colour of the page. The page starts with one
 * per system appearance (for the moment before the app runs); once the app sets its own theme's
 * colour, that one colour holds whatever the system's appearance.
 */
export function createWebSystemBars(doc: Document = document): SystemBarsAdapter {
  return {
    async setNavigationBarStyle(style) {
      const [first, ...others] = doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
      for (const other of others) other.remove();
      first?.removeAttribute('media');
      let meta = first;
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = hex(style.color);
    },
  };
}
