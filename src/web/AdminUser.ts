// The user API. Failures come back as plain values (null, "", {} or a first page); the transport has shown them.
import { Common } from '@/common/Common';
import { ChainMembership } from '@/common/ChainMembership';
import { Config, type ConfigMirror } from '@/common/Config';
import { EncryptUtil } from '@/common/EncryptUtil';
import { CommonUtil } from '@/common/CommonUtil';
import { LoginOut } from '@/model/LoginOut';
import { NoticeNews } from '@/model/NoticeNews';
import type { PushSetEntity } from '@/model/PushSetEntity';
import { DioUtil } from '@/web/DioUtil';
import { DioUtilAuth } from '@/web/DioUtilAuth';
import type { HttpResponse } from '@/web/HttpResponse';
import { PageEntity } from '@/web/PageEntity';
import { scanRoutes } from '@/web/scanRoutes';
import { WebBase } from '@/web/WebBase';
import { mapResult, textResult, type DataMap } from '@/web/results';
import { thrownText } from '@/common/plain';

export const INCOMPLETE_LOGIN = '登录返回的数据不完整';

/**
 * The singleton is looked up on each call, so loading this module does not build the HTTP client;
 * the first request does.
 */
function dio(): DioUtil {
  return DioUtil.instance;
}

/** A member present and not null is remembered in its setting; an absent one leaves the setting as it was. */
function takeMember(data: DataMap, member: string, field: keyof ConfigMirror): void {
  // Only null is skipped. An empty string is a present value and replaces what the setting held.
  const value = Common.asT(data[member], 'string');
  if (value !== null) void Config.remember(field, value);
}

/**
 * Entries that are not maps are dropped after paging was worked out, so the last-page flag does
 * not depend on how many remain. With 20 entries of which one is null, the page holds 19 items and
 * keeps the flag computed for the full reply.
 */
function newsPage(response: HttpResponse, pageNumber: number, pageSize: number): PageEntity<NoticeNews> {
  const data = mapResult(response);
  if (data === null) return PageEntity.failure();
  const page = WebBase.parsePageResultFromMap(data, pageNumber, pageSize);
  const items = page.items
    .map((item) => Common.asT(item, 'map'))
    .filter((item): item is DataMap => item !== null)
    .map((item) => NoticeNews.fromJson(item));
  return new PageEntity(items, page.isLastPage, page.pageNumber, page.pageSize, page.style);
}

/**
 * Two routes are used. Calls that must work without a session go through postPlain under the
 * application key and are never repeated; the others go through post or postFile, which may renew
 * the session after a 401 and send the request once more.
 */
export class AdminUser {
  static async login(username: string, password: string): Promise<LoginOut | null> {
    // Runs before the request body is built, because the object literal below reads Config.appType
    // on the spot.
    Config.loadAppType();
    const openId = Config.openId !== null && Config.openId !== '' ? Config.openId : '';
    // The key travels with the login request and is stored only together with the tokens of the
    // reply. A failed or incomplete login drops it, and the key stored before stays in force.
    const encKey = EncryptUtil.newSessionKey();
    const response = await dio().postPlain('qdxerp-app/user/login', {
      username,
      password,
      appType: Config.appType,
      encKey,
      openId,
    });
    if (!response.ok) return null;
    const out = LoginOut.fromJson(response.data);
    // The transport shows a toast only for a failed response. This reply counted as a success, so
    // the message has to come from here.
    if (out === null) {
      // A reply without a complete token set must not become the session.
      CommonUtil.showToast(INCOMPLETE_LOGIN);
      return null;
    }
    Config.storeTokenSet(out, username, encKey);
    return out;
  }

  static async register(
    username: string,
    smsCode: string,
    password: string,
    nodeType: string,
    chainnodeId: string,
    upmerchantId: string,
  ): Promise<string | null> {
    Config.loadAppType();
    const response = await dio().postPlain(
      'qdxerp-app/user/register',
      { username, smsCode, password, appType: Config.appType, nodeType, chainnodeId, upmerchantId },
      { loadingTool: true },
    );
    return textResult(response);
  }

  /**
   * Works without a session and stores no tokens, so Config is the same afterwards whatever the
   * answer.
   */
  static async resetPassword(username: string, smsCode: string, password: string): Promise<string | null> {
    const response = await dio().postPlain(
      'qdxerp-app/user/resetPassword',
      { username, smsCode, password },
      { loadingTool: true },
    );
    return textResult(response);
  }

  static async sendSms(phoneNo: string): Promise<string | null> {
    return textResult(await dio().postPlain('qdxerp-app/user/sendSms', { phoneNo }));
  }

  /** The latest version code for this platform, as decimal text. */
  static async requestVersion(): Promise<string | null> {
    Config.loadAppType();
    return textResult(await dio().postPlain('qdxerp-app/user/appVersion', { appType: Config.appType }));
  }

  /**
   * An empty map means the call failed or gave no map; in that case no setting and no stored list
   * is touched.
   */
  static async userInfo(): Promise<DataMap> {
    const data = mapResult(await dio().post('qdxerp-app/user/appInfo'));
    if (data === null) return {};
    const nickName = Common.asT(data['nickName'], 'string');
    // A reply without a nickname blanks the shown one and keeps the stored one.
    if (nickName === null) Config.nickname = '';
    else void Config.remember('nickname', nickName);
    takeMember(data, 'appToken', 'appToken');
    takeMember(data, 'dxpush', 'dxpush');
    takeMember(data, 'nmpush', 'nmpush');
    takeMember(data, 'isCheck', 'isCheck');
    AdminUser.parseChainNodeInfoEntity(data);
    return data;
  }

  /** Stores "chainNodeList" and "merchantInfoList" when present; an absent member keeps the stored one. */
  static parseChainNodeInfoEntity(map: DataMap): void {
    ChainMembership.storeLists(map);
  }

  static async queryChainNodeInfoList(): Promise<DataMap> {
    const data = mapResult(await dio().post('qdxerp-app/merchant/queryChainNodeInfoList'));
    if (data === null) return {};
    AdminUser.parseChainNodeInfoEntity(data);
    return data;
  }

  static async delAccount(): Promise<string | null> {
    const response = await dio().post('qdxerp-app/user/delAccount', { loadingTool: true });
    if (!response.ok) return null;
    // Reached only after the server confirmed the deletion, so a failed call leaves the user
    // signed in. Unlike exitAccount, nothing is written back after the clearing.
    void Config.clearAll();
    return textResult(response);
  }

  static async resetUsername(username: string, smsCode: string): Promise<string | null> {
    const response = await dio().post('qdxerp-app/user/resetUserName', {
      data: { username, smsCode },
      loadingTool: true,
    });
    return textResult(response);
  }

  /**
   * The entity is turned into the request body when the request leaves, after any wait behind the
   * lock. Changing the object before the promise settles can therefore change what is sent, also
   * in a repeat.
   */
  static async changePushSet(entity: PushSetEntity): Promise<string | null> {
    return textResult(await dio().post('qdxerp-app/user/changePushSet', { data: entity, loadingTool: true }));
  }

  static async pushMsgList(type: string, pageNumber: number, pageSize: number): Promise<PageEntity<NoticeNews>> {
    const response = await dio().post('qdxerp-app/user/pushMsgList', { data: { type, pageNumber, pageSize } });
    return newsPage(response, pageNumber, pageSize);
  }

  static async imgNewsList(type: string, pageNumber: number, pageSize: number): Promise<PageEntity<NoticeNews>> {
    const response = await dio().post('qdxerp-app/user/appNewsList', { data: { type, pageNumber, pageSize } });
    return newsPage(response, pageNumber, pageSize);
  }

  static async uploadPushInfo(map: DataMap): Promise<void> {
    // The response is dropped, so the caller cannot tell success from failure; post has already
    // shown a failure.
    await dio().post('qdxerp-app/user/uploadPushInfo', { data: map });
  }

  /** Sends a scanned text for resolution; answers the business type ("" on failure). */
  static async scanQrcode(data: string): Promise<string> {
    // Without a current node the scan is still sent, with all four ids as empty strings.
    const node = ChainMembership.initChainNodeShow();
    const response = await dio().post('qdxerp-app/user/scanQrcode', {
      data: {
        data,
        subsystermId: node?.subsystermId ?? '',
        merchantId: node?.merchantId ?? '',
        chainId: node?.chainId ?? '',
        nodeId: node?.nodeId ?? '',
      },
    });
    const reply = mapResult(response);
    if (reply === null) return '';
    const bstype = Common.asT(reply['bstype'], 'string');
    // A type without a case, say "5", triggers nothing here and is returned unchanged for the
    // caller to act on. For "1" and "2" the screen has already been requested when the value is
    // returned.
    switch (bstype) {
      case null:
        return '';
      case '0':
        AdminUser.parseChainNodeInfoEntity(reply);
        break;
      case '1':
        scanRoutes().openWebPage(Common.str(reply, 'title'), Common.str(reply, 'url'));
        break;
      case '2':
        scanRoutes().openScanPay(reply);
        break;
    }
    return bstype;
  }

  /** Uploads a certificate image; answers the stored file's address. */
  static async uploadFileSubpath(localFilePath: string, fileName: string): Promise<string | null> {
    // postFile takes the file name before the local path, the reverse of this method's own order.
    // Both are strings, so the compiler does not notice a swap.
    const data = mapResult(await dio().postFile('qdxerp-app/file/uploadSub/cert_image_path', fileName, localFilePath));
    return data === null ? null : Common.asT(data['url'], 'string');
  }

  /** The launch check: true when valid tokens are in force afterwards. Never raises. */
  static async refreshToken(): Promise<boolean> {
    try {
      // The await is needed: returning the bare promise would let a rejection, such as one from a
      // malformed stored token, slip past the catch. With renewKey and a refresh token still
      // valid, a failed key renewal still gives true as long as the access token has not expired.
      return await DioUtilAuth.instance.refreshToken({ renewKey: true });
    } catch (e) {
      console.log(`刷新token异常：${thrownText(e)}`);
      return false;
    }
  }

  /** Sign-out: the store keeps only the login name, the nickname and the consent flag. */
  static exitAccount(): void {
    // Both values are copied before clearAll starts, since they are written back from these copies
    // afterwards.
    const username = Config.username;
    const nickname = Config.nickname;
    void Config.clearAll();
    void Config.remember('username', username);
    void Config.remember('nickname', nickname);
    void Config.giveConsent();
  }
}
