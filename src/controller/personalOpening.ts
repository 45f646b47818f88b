// What the opening of a personal account sends and checks, read from the opening form.
import { Config } from '@/common/Config';
import { DeviceUtil } from '@/common/DeviceUtil';
import { MerchantRegisterInBean } from '@/model/MerchantRegisterInBean';
import { coordinateText, locationService } from '@/platform/location';

/** The opening form's values the request is made of. */
export interface OpeningForm {
  checkXieYi: boolean;
  checkYingxiang: boolean;
  trueNameController: string;
  idNoController: string;
  mobileNoController: string;
  bindCardNoController: string;
  detailLocationController: string;
  locationValue: string;
  frontImgPath: string;
  backImgPath: string;
  lalo: string;
}

/** The registration of a person's account for the merchant `merchantId`; the device and the code come later. */
export function openingBean(form: OpeningForm, merchantId: string): MerchantRegisterInBean {
  const name = form.trueNameController;
  const idNo = form.idNoController;
  return Object.assign(new MerchantRegisterInBean(), {
    name,
    type: '10',
    certNo: idNo,
    location: form.locationValue,
    detailLocation: form.detailLocationController,
    lalo: form.lalo,
    bindBankName: name,
    bindBankNo: form.bindCardNoController,
    reservedPhoneNo: form.mobileNoController,
    acctIdNo: idNo,
    contact: name,
    phoneNo: Config.username,
    virtualBankType: '20',
    idcardCertImg1: form.frontImgPath,
    idcardCertImg2: form.backImgPath,
    id: merchantId,
  });
}

/** The dialog's text for a form the bank cannot take yet: agreements, photo confirmation, region. */
export function openingRefusal(form: OpeningForm): string | null {
  if (!form.checkXieYi) return '同意协议才可以开户';
  if (!form.checkYingxiang) return '请勾选确认影像照片选项';
  return form.locationValue === '' ? '请选择省市区' : null;
}

/** Fills the device fields: the channel's identifier, and "iPhone" on iOS, the channel's name on Android, the app type elsewhere. */
export async function addDevice(bean: MerchantRegisterInBean): Promise<void> {
  bean.deviceId = await DeviceUtil.loadDeviceID();
  const appType = Config.appType ?? '';
  if (appType === 'android') bean.deviceName = await DeviceUtil.loadDeviceName();
  else bean.deviceName = appType === 'ios' ? 'iPhone' : appType;
}

/** "latitude/longitude" of the device, asking for the permission once more when it was refused; null without one. */
export async function devicePosition(): Promise<string | null> {
  const location = locationService();
  let permission = await location.permission();
  if (permission === 'denied' || permission === 'permanentlyDenied') {
    permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'permanentlyDenied') return null;
  }
  const position = await location.currentPosition();
  if (position === null) return null;
  return `${coordinateText(position.latitude)}/${coordinateText(position.longitude)}`;
}
