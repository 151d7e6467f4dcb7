import type { FrameworkDelegate } from '@ionic/core';
import type { ReactElement, ReactNode, ReactPortal } from 'react';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';

/**
 * Reports that `children` are in the document with their effects run: what a page listens to, the
 * nav's page events among them, it listens to before its entrance starts.
 */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }): ReactElement {
  useEffect(onDrawn, [onDrawn]);
  return <>{children}</>;
}

export interface PageViews {
  /** What `ion-nav` asks to put a page in the document and to take it out again. */
  delegate: FrameworkDelegate;
  /** The pages, each drawn by React into the element the nav shows it in. */
  views: ReactPortal[];
  /**
   * Resolves once React has drawn the page in `element` (at once for an element it does not draw).
   * The nav waits for it before it starts the page's entrance (its `viewIsReady`).
   */
  whenDrawn: (element: HTMLElement) => Promise<void>;
}

/**
 * The pages of an `ion-nav`, drawn by React. The first page is drawn at once. Every later one is
 * drawn in a transition, so a big page yields to input every few milliseconds while it is built
 * instead of holding the main thread for the whole of it; meanwhile the nav readies the entrance,
 * which it starts once `whenDrawn` says the page is there (the nav keeps the page invisible until
 * then), so no page ever slides in empty.
 *
 * A test that awaits a push inside one `act()` waits for itself (act draws only when its callback
 * is done): `actWhile` in the testing helpers lets React draw between the push's steps.
 */
export function usePageViews(): PageViews {
  const [views, setViews] = useState<ReactPortal[]>([]);
  return { ...useMemo(() => pageDelegate(setViews), []), views };
}

function pageDelegate(setViews: (update: (views: ReactPortal[]) => ReactPortal[]) => void): Omit<PageViews, 'views'> {
  /** Each page's element, with what React draws into it and when it has. */
  const pages = new WeakMap<HTMLElement, { portal: ReactPortal; drawn: Promise<void> }>();
  let nextKey = 0;
  let shown = 0;
  const delegate: FrameworkDelegate = {
    attachViewToDom(container: HTMLElement, component: (props: unknown) => ReactNode, props?: unknown, cssClasses?: string[]) {
      const element = document.createElement('div');
      if (cssClasses) element.classList.add(...cssClasses);
      container.appendChild(element);
      let onDrawn!: () => void;
      const drawn = new Promise<void>((resolve) => (onDrawn = resolve));
      const portal = createPortal(<Drawn onDrawn={onDrawn}>{component(props)}</Drawn>, element, `page-${nextKey++}`);
      pages.set(element, { portal, drawn });
      const add = () => setViews((views) => [...views, portal]);
      if (shown++ === 0) add();
      else startTransition(add);
      return Promise.resolve(element);
    },
    removeViewFromDom(_container: HTMLElement, element: HTMLElement) {
      const page = pages.get(element);
      if (page) {
        pages.delete(element);
        shown -= 1;
        setViews((views) => views.filter((view) => view !== page.portal));
      }
      element.remove();
      return Promise.resolve();
    },
  };
  return { delegate, whenDrawn: (element) => pages.get(element)?.drawn ?? Promise.resolve() };
}
