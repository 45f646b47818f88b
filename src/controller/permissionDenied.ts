// The denied-permission callback shared by the sign-in screen and the main shell.
import * as permissions from '@/platform/permissions';
import { overlay } from '@/platform/overlay';
import { platformOs } from '@/platform/os';
import { CAMERA_REQUEST_CODE } from '@/common/requestCodes';

/** A permanent denial leads to the app's system settings; a passing one is only logged. */
export function onPermissionDenied(code: number, permanent: boolean): void {
  if (permanent) {
    void permissions.openAppSettingsDialog({
      title: '需要相机权限',
      message: '如果没有所请求的权限，此应用可能无法正常工作，请打开应用设置界面，修改应用权限。',
      confirmText: '确定',
      cancelText: '取消',
    });
  } else {
    console.log(`permission denied, request code ${code}`);
  }
}

/**
 * As `onPermissionDenied`, except that a browser has no app settings to lead to: there a refused camera offers
 * the picture of a code from the gallery instead (`scanFromGallery`, e.g. the scanner, whose "相册选择" works
 * without a camera).
 */
export function deniedOfferingGallery(scanFromGallery: () => void): permissions.DeniedListener {
  return (code, permanent) => {
    if (code !== CAMERA_REQUEST_CODE || platformOs() !== 'other') {
      onPermissionDenied(code, permanent);
      return;
    }
    void overlay()
      .dialog({
        title: '无法使用相机',
        message: '浏览器未允许使用相机。可以在浏览器的网站设置中允许，或从相册选择二维码图片。',
        buttons: [
          { text: '取消', value: 'cancel' },
          { text: '相册选择', value: 'gallery', primary: true },
        ],
        closeOnClickOutside: true,
      })
      .then((answer) => {
        if (answer === 'gallery') scanFromGallery();
      });
  };
}
