// The denied-permission callback shared by the sign-in screen and the main shell.
import * as permissions from '@/platform/permissions';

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
