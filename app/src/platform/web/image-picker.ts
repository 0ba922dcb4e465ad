// One picture through a file input; null when the user closes the chooser.
import type { ImagePickerService, PickedImage } from '../types';

export function createWebImagePicker(): ImagePickerService {
  return {
    pickOne() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        // Both outcomes end here, so the hidden input leaves the page before the caller gets its
        // answer.
        const finish = (image: PickedImage | null): void => {
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { blob: file, name: file.name } : null);
        });
        // Closing the chooser without a choice fires `cancel`, not `change`; without this listener
        // the promise would stay pending and the input would remain in the page.
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
