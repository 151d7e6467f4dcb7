import type { RefObject } from 'react';
import { useEffect } from 'react';

/**
 * Gives `field` the focus once its page has finished sliding in. A focus taken while the page is
 * still entering is lost when the navigator hides the page below, so the field asks again when
 * the page reports that it has entered.
 */
export function useFocusWhenShown(field: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const el = field.current;
    const page = el?.closest('.ion-page');
    if (!enabled || !el || !page) return undefined;
    const focus = () => el.focus({ preventScroll: true });
    page.addEventListener('ionViewDidEnter', focus);
    return () => page.removeEventListener('ionViewDidEnter', focus);
  }, [field, enabled]);
}
