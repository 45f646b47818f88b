import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import { PushSetEntity } from '@/model/PushSetEntity';
import { AdminUser } from '@/web/AdminUser';

/** "0" is the directed push switch, anything else the notification message switch. */
export type PushSetType = '0' | '1';

/** The two push switches, kept on the server and in the settings. */
export class ChangePushSetController extends BaseYinsiController {
  dxpush = true;
  nmpush = true;

  override async onInit(): Promise<void> {
    await super.onInit();
    this.readStored();
  }

  /**
   * The screen has already moved the switch. Stored only when the server took it; a refusal puts that switch
   * (and only that one: the other may have changed meanwhile) back to the stored position, so the screen never
   * shows a state that is not in force.
   */
  async onClickChangePushSet(type: PushSetType, on: boolean): Promise<void> {
    const entity = new PushSetEntity(type, on ? '1' : '0');
    const result = await AdminUser.changePushSet(entity);
    if (result === null) {
      if (type === '0') this.dxpush = Config.dxpush === '1';
      else this.nmpush = Config.nmpush === '1';
      return;
    }
    CommonUtil.showToast('修改成功');
    void Config.remember(type === '0' ? 'dxpush' : 'nmpush', entity.isopen);
  }

  private readStored(): void {
    this.dxpush = Config.dxpush === '1';
    this.nmpush = Config.nmpush === '1';
  }
}
