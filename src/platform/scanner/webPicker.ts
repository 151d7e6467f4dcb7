import type { PickedPhoto } from './contract';

/**
 * Opens the browser's file chooser for one image. Resolves `undefined` when the chooser is closed
 * without a file: the input's `cancel` event where the browser has it, else the page regaining
 * focus with no file chosen (checked a moment later, as `change` follows the focus).
 */
export function pickPhotoWithFileInput(doc: Document = document): Promise<PickedPhoto | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const view = doc.defaultView;
    const finish = (photo: PickedPhoto | undefined) => {
      if (settled) return;
      settled = true;
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(photo);
    };
    const onFocus = () => {
      view?.setTimeout(() => {
        if (!input.files?.length) finish(undefined);
      }, 1000);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { kind: 'file', file } : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.append(input);
    // Listen for the focus coming back only after the chooser has taken it.
    view?.setTimeout(() => view.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
