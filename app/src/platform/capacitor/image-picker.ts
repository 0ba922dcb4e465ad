// One picture from the album or the camera.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerService } from '../types';

export function createCapacitorImagePicker(): ImagePickerService {
  return {
    async pickOne() {
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 85,
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        if (!photo.webPath) return null;
        // Awaited inside the try, so a picture that cannot be read also ends as null, which
        // `changeAvatar` on the mine tab takes as nothing picked.
        const blob = await (await fetch(photo.webPath)).blob();
        // The extension follows the reported format: "png" gives "avatar.png", an empty one
        // "avatar.jpg".
        return { blob, name: `avatar.${photo.format || 'jpg'}` };
      } catch {
        // Cancelled or refused.
        return null;
      }
    },
  };
}
