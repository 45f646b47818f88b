// Device facts and actions from the native host (a browser host answers in a browser).
import { DEVICE_CHANNEL, MethodChannel } from '@/platform/channel';
import * as permissions from '@/platform/permissions';
import { CAMERA_REQUEST_CODE } from '@/common/requestCodes';
import { thrownText } from '@/common/plain';

export { CAMERA_REQUEST_CODE, INSTALL_REQUEST_CODE } from '@/common/requestCodes';

const channel = new MethodChannel(DEVICE_CHANNEL);

function failureLine(name: string, error: unknown): void {
  const message = thrownText(error);
  console.log(`Failed to ${name}: '${message}'.`);
}

async function invokeText(method: string, name: string, fallback: string, args: unknown = null): Promise<string> {
  try {
    const answer = await channel.invokeMethod<unknown>(method, args);
    return answer === null || answer === undefined ? fallback : String(answer);
  } catch (e) {
    failureLine(name, e);
    return fallback;
  }
}

export class DeviceUtil {
  static loadDeviceName(): Promise<string> {
    return invokeText('deviceName', 'loadDeviceName', 'Android');
  }

  static loadDeviceID(): Promise<string> {
    return invokeText('deviceID', 'deviceID', '');
  }

  /** JSON text of the push registration, "" when there is none. */
  static pushDeviceInfo(): Promise<string> {
    return invokeText('pushDeviceInfo', 'pushDeviceInfo', '');
  }

  static async requestNotification(): Promise<void> {
    try {
      await channel.invokeMethod('notification');
    } catch (e) {
      failureLine('requestNotification', e);
    }
  }

  /** The host downloads and installs the package; it may first ask for permission under code 110. */
  static async downloadApk(url: string, versionCode: string): Promise<void> {
    try {
      await channel.invokeMethod('downloadApk', { url, versionCode });
    } catch (e) {
      failureLine('downloadApk', e);
    }
  }

  /** The installed version code as decimal text. */
  static appVersionCode(): Promise<string> {
    return invokeText('appVersionCode', 'appVersionCode', '100000');
  }

  /** True when the camera may be used; otherwise starts the request (code 111) and answers false. */
  static async requestCameraPermission(): Promise<boolean> {
    if (await permissions.isGranted('camera')) return true;
    void permissions.request(CAMERA_REQUEST_CODE, 'camera');
    return false;
  }
}
