/*
 * Opens a merchant's bank account, with state for the personal path kept between calls in a stored
 * bank request. The photo upload creates that request under a new business number, the code step
 * reads it to check the person's identity, and the registration reads it once more, opens the
 * account and deletes it. The institution path skips the stored request and the code: it validates
 * the form and its photos and registers at once. Both paths enter through the same registration
 * route, which picks one by virtualBankType.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, MerchantRow } from '../../context.js';
import { NOT_OPENED } from '../../context.js';
import { bankRequest, deleteBankRequest, insertBankRequest, merchantById, openPersonalAccount, registerInstitutionAccount } from '../../data/merchants.js';
import type { Body } from '../../envelope.js';
import { badRequest, forbidden, refused } from '../../errors.js';
import { phone, required, smsCode, text } from '../../fields.js';
import { ownedUpload } from '../../files.js';
import { newRef } from '../../ids.js';
import { ownedMerchant } from '../../membership.js';
import { realNames } from '../../realName.js';
import { cardNo, merchantRoute, newAccountNo } from './common.js';

// Opening an account: a personal one in three steps (identity photos, a code to the card's phone, the
// registration with that code), an institution one in a single registration.

const ID_NO = /^(\d{15}|\d{17}[\dXx])$/;
/**
 * Serves both as the kind of the stored bank request and as the purpose of the text message, so
 * openingRequest and the confirmation depend on the same value.
 */
const OPENING = 'openAccount';
const ALREADY_OPENED = '该商户已开户，无需重复开户';

/**
 * The form fields that are read from a registration. A field missing from this list is dropped
 * silently, while a listed one, apart from appendInfo, ends up in the stored registration JSON.
 */
const BEAN_KEYS = [
  'acctBankNo', 'acctIdNo', 'agreementNo', 'bankName', 'bankNo', 'bankStatus', 'bankType', 'bindBankName', 'bindBankNo',
  'certNo', 'certType', 'chargePersonCertEndDate', 'contact', 'detailLocation', 'emailAddr', 'emerContact', 'emerPhoneNo',
  'id', 'lalo', 'deviceId', 'deviceName', 'location', 'locationAdd', 'locationCode', 'merBLNoEndDate', 'merChargePerson',
  'name', 'phoneNo', 'position', 'publicBankName', 'publicBankNo', 'reservedPhoneNo', 'status', 'type', 'virtualBankType',
  'businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit', 'bankcardImg', 'appendInfo',
];

type Bean = Record<string, string>;

/**
 * Each field is read as optional, up to 2000 characters, because the two account kinds fill in
 * different parts of the form. Whatever is mandatory has to be checked later by the path that
 * needs it.
 */
function readBean(body: Body): Bean {
  const bean: Bean = {};
  for (const key of BEAN_KEYS) bean[key] = text(body, key, { optional: true, max: 2000 });
  return bean;
}

export function openingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms } = ctx;
  const route = merchantRoute(app, ctx);

  // Step 1: identity photos.
  route('certImgUpload', ({ body, session }) => {
    const trueName = required(body, 'trueName', '真实姓名', 50);
    const idNo = text(body, 'idNo', { max: 18 }).trim();
    if (!ID_NO.test(idNo)) throw badRequest('身份证号格式错误');
    const front = ownedUpload(ctx, session.user.id, text(body, 'frontImgPath'), '身份证照片（个人信息面）');
    const back = ownedUpload(ctx, session.user.id, text(body, 'backImgPath'), '身份证照片（国徽图案面）');
    const businessNo = newRef('BN');
    const imageOrderNo = newRef('IM');
    // The upload paths are stored after the ownership lookup, together with the identity, so later
    // steps take them from here rather than from the client.
    insertBankRequest(ctx, { business_no: businessNo, kind: OPENING, user_id: session.user.id, data: JSON.stringify({ trueName, idNo, imageOrderNo, front, back }) });
    return { businessNo, imageOrderNo };
  });

  // Loads the stored request of an opening in progress. An unknown number, a request of another
  // kind and one belonging to another user all give the same error, so the answer does not tell
  // which it was.
  const openingRequest = (userId: number, businessNo: string) => {
    const req = bankRequest(ctx, businessNo);
    if (!req || req.kind !== OPENING || req.user_id !== userId) throw forbidden('开户业务编号无效');
    return JSON.parse(req.data) as Record<string, string>;
  };

  // Step 2: the bank sends a code to the phone reserved for the card.
  route('smsOpenAccount2', ({ body, session }) => {
    const businessNo = text(body, 'businessNo', { max: 64 });
    const data = openingRequest(session.user.id, businessNo);
    // The person is typed again in this step and must match the uploaded identity; the lookup
    // below then uses the stored values.
    if (text(body, 'trueName').trim() !== data.trueName || text(body, 'idNo').trim() !== data.idNo) {
      throw refused('姓名或身份证号与上传的证件信息不一致');
    }
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    const to = realNames(ctx).cardPhone({ name: data.trueName, idNo: data.idNo }, bindCardNo, mobileNo);
    // The card and phone are bound to the code, so the registration must present the same two
    // values in bindBankNo and reservedPhoneNo.
    const { ref } = sms.send(to, OPENING, { businessNo, bindCardNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  // The opening request is read inside the confirmation: a repeat of an applied opening finds it gone.
  const openPersonal = (merchant: MerchantRow, bean: Bean, userId: number, request: { path: string; body: Body }) => {
    // The confirmation fields arrive as a JSON string inside the form field appendInfo, so they
    // need a parse of their own before text and smsCode can read them.
    let info: Record<string, unknown>;
    try {
      info = JSON.parse(bean.appendInfo) as Record<string, unknown>;
    } catch {
      throw badRequest('参数 appendInfo 格式错误');
    }
    // JSON such as null or 5 parses without an error but has no fields to read, so it gets the
    // same answer as broken JSON.
    if (!info || typeof info !== 'object') throw badRequest('参数 appendInfo 格式错误');
    const businessNo = text(info, 'businessNo', { max: 64 });
    const otpOrderNo = text(info, 'otpOrderNo', { max: 64 });
    const code = smsCode(info, 'otpValue');
    const bindCardNo = bean.bindBankNo.trim();
    const mobileNo = bean.reservedPhoneNo.trim();
    // Filled by check and read by apply. The check must therefore run first; without it the holder
    // name, identity number and photo paths would be undefined.
    let data: Record<string, string> = {};
    const check = () => {
      // The row is read again because the merchant passed in was loaded before the confirmation. A
      // merchant that no longer exists is refused here too, since undefined is not NOT_OPENED.
      if (merchantById(ctx, merchant.id)?.status !== NOT_OPENED) throw refused(ALREADY_OPENED);
      data = openingRequest(userId, businessNo);
      // The image number ties this registration to the photos uploaded under the same business
      // number.
      if (text(info, 'imageOrderNo') !== data.imageOrderNo) throw refused('影像编号与开户业务不符');
      if (bean.name.trim() !== data.trueName || bean.certNo.trim() !== data.idNo) throw refused('开户信息与验证时不一致');
      realNames(ctx).cardPhone({ name: data.trueName, idNo: data.idNo }, bindCardNo, mobileNo);
    };
    const apply = () => {
      // appendInfo holds the text-message code and its references, so it is left out of the
      // registration that is stored.
      const { appendInfo: _omit, ...kept } = bean;
      // The photo paths the client sent in the form are replaced by those stored in step 1, which
      // went through ownedUpload.
      kept.idcardCertImg1 = data.front;
      kept.idcardCertImg2 = data.back;
      openPersonalAccount(ctx, merchant.id, {
        bankNo: newAccountNo(), holder: data.trueName, bindCardNo, reservedPhone: mobileNo, idNo: data.idNo, registration: JSON.stringify(kept),
      });
      // Removing the request ends the opening: the business number can't be used for another
      // registration, as openingRequest would refuse it.
      deleteBankRequest(ctx, businessNo);
      return '开户成功';
    };
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: OPENING, binding: { businessNo, bindCardNo, mobileNo }, code, request }, apply, check);
  };

  // Validates and registers an institution without any code. The photos all go through ownedUpload
  // for this user before anything is written, so a failure on one leaves the account untouched.
  const registerInstitution = (merchant: MerchantRow, bean: Bean, userId: number) => {
    const name = bean.name.trim();
    if (!name) throw badRequest('请输入公司或店铺全称');
    if (name.length > 100) throw badRequest('公司或店铺全称过长');
    if (!['30', '20', '40'].includes(bean.type)) throw badRequest('请选择机构类型');
    const photos: Record<string, string> = {
      businessLicense: ownedUpload(ctx, userId, bean.businessLicense, '营业执照'),
      idcardCertImg1: ownedUpload(ctx, userId, bean.idcardCertImg1, '法人身份证照片'),
      idcardCertImg2: ownedUpload(ctx, userId, bean.idcardCertImg2, '法人身份证照片'),
    };
    let reserved = '';
    // Type 30 needs a bank card photo and an 11-digit phone; types 20 and 40 need the account
    // permit instead, and a phone sent with them is not used.
    if (bean.type === '30') {
      photos.bankcardImg = ownedUpload(ctx, userId, bean.bankcardImg, '法人银行卡照片');
      reserved = bean.reservedPhoneNo.trim();
      if (!/^\d{11}$/.test(reserved)) throw badRequest('请输入11位手机号码');
    } else {
      photos.accountPermit = ownedUpload(ctx, userId, bean.accountPermit, '对公开户证明');
    }
    const { appendInfo: _omit, ...kept } = bean;
    registerInstitutionAccount(ctx, merchant.id, {
      type: bean.type, name, bankNo: newAccountNo(), reservedPhone: reserved, certNo: bean.certNo.trim(), chargePerson: bean.merChargePerson.trim(),
      registration: JSON.stringify({ ...kept, ...photos }),
    });
    return '注册成功';
  };

  // Step 3 (personal) or the whole institution registration.
  route('merchantRegister', ({ path, body, session }) => {
    const bean = readBean(body);
    const userId = session.user.id;
    const merchant = ownedMerchant(ctx, userId, bean.id);
    // The personal opening checks inside its confirmation, so that a repeat of it is answered as the first time.
    if (bean.virtualBankType === '20') return openPersonal(merchant, bean, userId, { path, body });
    if (merchant.status !== NOT_OPENED) throw refused(ALREADY_OPENED);
    // This 40 is a virtualBankType and selects the institution path; the 40 accepted inside
    // registerInstitution is a value of the separate field type.
    if (bean.virtualBankType === '40') return registerInstitution(merchant, bean, userId);
    throw badRequest('参数 virtualBankType 格式错误');
  });
}
