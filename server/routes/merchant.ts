import type { FastifyInstance } from 'fastify';
import type { Ctx, MerchantRow } from '../context.js';
import { NOT_OPENED, OPENED } from '../context.js';
import { availableCents, balances, credit, debit, detailInfo, ledgerRow, MIN_WITHDRAW_CENTS, periodStart } from '../bank.js';
import { changeStaysPending, CHANGE_PENDING_STATUS, signingRefused } from '../bankRules.js';
import { nowIso } from '../db.js';
import type { Body } from '../envelope.js';
import { badRequest, forbidden, refused } from '../errors.js';
import { amountCents, int, phone, required, smsCode, text } from '../fields.js';
import { ownedUpload } from '../files.js';
import { newId, newRef } from '../ids.js';
import { chainOf, merchantById, nodeById, ownedChainNode, ownedMerchant, ownedMerchantByThirdId, ownedNode } from '../membership.js';
import { accountHolder, realNames } from '../realName.js';
import { sessionRoute } from '../routing.js';

const ID_NO = /^(\d{15}|\d{17}[\dXx])$/;
const CARD_NO = /^\d{12,19}$/;

function cardNo(body: Body, key: string): string {
  const value = text(body, key, { max: 32 }).trim();
  if (!CARD_NO.test(value)) throw badRequest('银行卡号格式错误');
  return value;
}

function opened(m: MerchantRow): MerchantRow {
  if (m.status === NOT_OPENED) throw refused('请先开通银行账户');
  return m;
}

function tail(no: string): string {
  return no.slice(-4);
}

/** Virtual account number of the simulated bank. */
function newAccountNo(): string {
  return `6230${newId().slice(0, 15)}`;
}

interface BankRequest {
  business_no: string;
  kind: string;
  user_id: number;
  data: string;
}

const BEAN_KEYS = [
  'acctBankNo', 'acctIdNo', 'agreementNo', 'bankName', 'bankNo', 'bankStatus', 'bankType', 'bindBankName', 'bindBankNo',
  'certNo', 'certType', 'chargePersonCertEndDate', 'contact', 'detailLocation', 'emailAddr', 'emerContact', 'emerPhoneNo',
  'id', 'lalo', 'deviceId', 'deviceName', 'location', 'locationAdd', 'locationCode', 'merBLNoEndDate', 'merChargePerson',
  'name', 'phoneNo', 'position', 'publicBankName', 'publicBankNo', 'reservedPhoneNo', 'status', 'type', 'virtualBankType',
  'businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit', 'bankcardImg', 'appendInfo',
];

function readBean(body: Body): Record<string, string> {
  const bean: Record<string, string> = {};
  for (const key of BEAN_KEYS) bean[key] = text(body, key, { optional: true, max: 2000 });
  return bean;
}

export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, sms } = ctx;
  const route = (path: string, h: Parameters<typeof sessionRoute>[3]) => sessionRoute(app, ctx, `merchant/${path}`, h);

  route('initMerchantAccount', ({ body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    return balances(merchant);
  });

  route('loadMerchantDetailInfo', ({ body, session }) => detailInfo(ownedMerchant(ctx, session.user.id, text(body, 'id'))));

  route('loadChainNodeInfo', ({ body, session }) => {
    const node = ownedNode(ctx, session.user.id, text(body, 'id'));
    if (node.merchant_id !== text(body, 'key')) throw forbidden('无权操作该商户');
    const describe = (merchantId: string) => {
      const m = merchantById(ctx, merchantId);
      return m ? [`商户：${m.name}`, `账户状态：${m.status === NOT_OPENED ? '未开户' : '已开户'}`] : [];
    };
    const parent = node.preid ? nodeById(ctx, node.preid) : undefined;
    const children = db.prepare('SELECT * FROM nodes WHERE preid = ? ORDER BY created_at').all(node.id) as { name: string; type: string }[];
    const chain = chainOf(ctx, node.chain_id);
    const side = (t: string) => (t === 'up' ? '上游' : t === 'down' ? '下游' : '核心');
    return [
      parent
        ? { nodeName: parent.name, detailList: [...describe(parent.merchant_id), `位置：${side(parent.type)}`] }
        : { nodeName: '无上级节点', detailList: [`供应链：${chain?.name ?? ''}`] },
      {
        nodeName: node.name,
        detailList: [...describe(node.merchant_id), `位置：${side(node.type)}`, `层级：${node.level === '10000' ? '末端节点' : node.level}`],
      },
      {
        nodeName: children.length ? `下级节点（${children.length}）` : '无下级节点',
        detailList: children.slice(0, 10).map((c) => `${c.name}（${side(c.type)}）`),
      },
    ];
  });

  // Personal account opening, step 1: identity photos.
  route('certImgUpload', ({ body, session }) => {
    const trueName = required(body, 'trueName', '真实姓名', 50);
    const idNo = text(body, 'idNo', { max: 18 }).trim();
    if (!ID_NO.test(idNo)) throw badRequest('身份证号格式错误');
    const front = ownedUpload(ctx, session.user.id, text(body, 'frontImgPath'), '身份证照片（个人信息面）');
    const back = ownedUpload(ctx, session.user.id, text(body, 'backImgPath'), '身份证照片（国徽图案面）');
    const businessNo = newRef('BN');
    const imageOrderNo = newRef('IM');
    db.prepare('INSERT INTO bank_requests (business_no, kind, user_id, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
      businessNo, 'openAccount', session.user.id, JSON.stringify({ trueName, idNo, imageOrderNo, front, back }), nowIso(),
    );
    return { businessNo, imageOrderNo };
  });

  const openingRequest = (userId: number, businessNo: string) => {
    const req = db.prepare('SELECT * FROM bank_requests WHERE business_no = ?').get(businessNo) as BankRequest | undefined;
    if (!req || req.kind !== 'openAccount' || req.user_id !== userId) throw forbidden('开户业务编号无效');
    return { req, data: JSON.parse(req.data) as Record<string, string> };
  };

  // Step 2: the bank sends a code to the phone reserved for the card.
  route('smsOpenAccount2', ({ body, session }) => {
    const businessNo = text(body, 'businessNo', { max: 64 });
    const { data } = openingRequest(session.user.id, businessNo);
    if (text(body, 'trueName').trim() !== data.trueName || text(body, 'idNo').trim() !== data.idNo) {
      throw refused('姓名或身份证号与上传的证件信息不一致');
    }
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    const to = realNames(ctx).cardPhone({ name: data.trueName, idNo: data.idNo }, bindCardNo, mobileNo);
    const { ref } = sms.send(to, 'openAccount', { businessNo, bindCardNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  // Step 3 (personal) or the whole institution registration.
  route('merchantRegister', ({ body, session }) => {
    const bean = readBean(body);
    const userId = session.user.id;
    const merchant = ownedMerchant(ctx, userId, bean.id);
    if (merchant.status !== NOT_OPENED) throw refused('该商户已开户，无需重复开户');
    if (bean.virtualBankType === '20') return openPersonal(merchant, bean, userId);
    if (bean.virtualBankType === '40') return registerInstitution(merchant, bean, userId);
    throw badRequest('参数 virtualBankType 格式错误');
  });

  const openPersonal = (merchant: MerchantRow, bean: Record<string, string>, userId: number) => {
    let info: Record<string, unknown>;
    try {
      info = JSON.parse(bean.appendInfo) as Record<string, unknown>;
    } catch {
      throw badRequest('参数 appendInfo 格式错误');
    }
    if (!info || typeof info !== 'object') throw badRequest('参数 appendInfo 格式错误');
    const businessNo = text(info, 'businessNo', { max: 64 });
    const otpOrderNo = text(info, 'otpOrderNo', { max: 64 });
    const code = smsCode(info, 'otpValue');
    const { data } = openingRequest(userId, businessNo);
    if (text(info, 'imageOrderNo') !== data.imageOrderNo) throw refused('影像编号与开户业务不符');
    if (bean.name.trim() !== data.trueName || bean.certNo.trim() !== data.idNo) throw refused('开户信息与验证时不一致');
    const bindCardNo = bean.bindBankNo.trim();
    const mobileNo = bean.reservedPhoneNo.trim();
    realNames(ctx).cardPhone({ name: data.trueName, idNo: data.idNo }, bindCardNo, mobileNo);
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'openAccount', { businessNo, bindCardNo, mobileNo }, code);
      const { appendInfo: _omit, ...kept } = bean;
      kept.idcardCertImg1 = data.front;
      kept.idcardCertImg2 = data.back;
      db.prepare(
        `UPDATE merchants SET status = ?, type = '10', virtual_bank_type = '20', bank_no = ?, bank_name = ?, bind_bank_no = ?,
         bind_bank_name = ?, reserved_phone = ?, cert_no = ?, registration = ? WHERE id = ?`,
      ).run(OPENED, newAccountNo(), data.trueName, bindCardNo, data.trueName, mobileNo, data.idNo, JSON.stringify(kept), merchant.id);
      db.prepare('DELETE FROM bank_requests WHERE business_no = ?').run(businessNo);
    });
    return '开户成功';
  };

  const registerInstitution = (merchant: MerchantRow, bean: Record<string, string>, userId: number) => {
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
    if (bean.type === '30') {
      photos.bankcardImg = ownedUpload(ctx, userId, bean.bankcardImg, '法人银行卡照片');
      reserved = bean.reservedPhoneNo.trim();
      if (!/^\d{11}$/.test(reserved)) throw badRequest('请输入11位手机号码');
    } else {
      photos.accountPermit = ownedUpload(ctx, userId, bean.accountPermit, '对公开户证明');
    }
    const { appendInfo: _omit, ...kept } = bean;
    db.prepare(
      `UPDATE merchants SET status = ?, type = ?, virtual_bank_type = '40', name = ?, bank_no = ?, bank_name = ?, reserved_phone = ?,
       cert_no = ?, charge_person = ?, registration = ? WHERE id = ?`,
    ).run(OPENED, bean.type, name, newAccountNo(), name, reserved, bean.certNo.trim(), bean.merChargePerson.trim(), JSON.stringify({ ...kept, ...photos }), merchant.id);
    return '注册成功';
  };

  const account = (userId: number, body: Body) => opened(ownedMerchantByThirdId(ctx, userId, text(body, 'thirdId', { max: 64 })));
  const reservedPhone = (m: MerchantRow) => {
    if (!/^\d{11}$/.test(m.reserved_phone)) throw refused('账户未登记银行预留手机号');
    return m.reserved_phone;
  };

  route('sendOtpForSignPay', ({ body, session }) => {
    const m = account(session.user.id, body);
    if (m.sign_id) return { signId: m.sign_id, signStatus: '30000', requestNo: '', otpOrderNo: '' };
    const requestNo = newRef('RQ');
    const { ref } = sms.send(reservedPhone(m), 'signPay', { merchantId: m.id, requestNo });
    return { signId: '', signStatus: '0', requestNo, otpOrderNo: ref };
  });

  route('acctReqSignPay', ({ body, session }) => {
    const m = account(session.user.id, body);
    const requestNo = text(body, 'requestNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const signId = newRef('SG');
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'signPay', { merchantId: m.id, requestNo }, code);
      db.prepare('UPDATE merchants SET sign_id = ? WHERE id = ?').run(signId, m.id);
    });
    return { signId, signStatus: '30000' };
  });

  route('smsSendHalfYearNoTransaction', ({ body, session }) => {
    const m = account(session.user.id, body);
    const businessNo = newRef('BN');
    const { ref } = sms.send(reservedPhone(m), 'halfYear', { merchantId: m.id, businessNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctRemoveHalfYearNoTransaction', ({ body, session }) => {
    const m = account(session.user.id, body);
    if (text(body, 'merchantId') !== m.id) throw forbidden('商户与银行账户不一致');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    if (!['Android', 'IOS'].includes(text(body, 'terminalType'))) throw badRequest('参数 terminalType 格式错误');
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'halfYear', { merchantId: m.id, businessNo }, code);
      db.prepare('UPDATE merchants SET half_year_locked = 0 WHERE id = ?').run(m.id);
    });
    return { status: '1' };
  });

  // Recharge: the first one signs the bound card for quick payment (a code sent with the pre-check).
  route('acctTransferInPreCheck', ({ body, session }) => {
    const m = account(session.user.id, body);
    amountCents(body, 'transAmt');
    if (m.card_sign_id) return { signStatus: '1', businessNo: '', signId: m.card_sign_id };
    const businessNo = newRef('BN');
    const signId = newRef('QS');
    sms.send(reservedPhone(m), 'cardSign', { merchantId: m.id, businessNo, signId });
    return { signStatus: '0', businessNo, signId };
  });

  route('acctTransferInApplySignVerify', ({ body, session }) => {
    const m = account(session.user.id, body);
    const businessNo = text(body, 'businessNo', { max: 64 });
    const signId = text(body, 'signId', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const refusedByBank = signingRefused(m.bind_bank_no);
    sms.confirm(() => {
      sms.consume({ phone: reservedPhone(m) }, 'cardSign', { merchantId: m.id, businessNo, signId }, code);
      if (!refusedByBank) db.prepare('UPDATE merchants SET card_sign_id = ? WHERE id = ?').run(signId, m.id);
    });
    return { signStatus: refusedByBank ? '0' : '1' };
  });

  route('smsSendAcctTransferIn', ({ body, session }) => {
    const m = account(session.user.id, body);
    const cents = amountCents(body, 'transAmt');
    if (!m.card_sign_id) throw refused('请先完成快捷支付签约');
    const businessNo = newRef('BN');
    const { ref } = sms.send(reservedPhone(m), 'recharge', { merchantId: m.id, businessNo, amount: String(cents) });
    return { businessNo, otpOrderNo: ref };
  });

  route('submitToRecharge', ({ body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    opened(merchant);
    const cents = amountCents(body, 'transAmt');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'recharge', { merchantId: merchant.id, businessNo, amount: String(cents) }, code);
      credit(ctx, merchant.id, cents, '充值', `银行卡尾号${tail(merchant.bind_bank_no)}转入`);
    });
    return '充值成功';
  });

  const checkWithdraw = (m: MerchantRow, cents: number) => {
    if (cents < MIN_WITHDRAW_CENTS) throw refused('提现金额最低为100元');
    if (m.half_year_locked) throw refused('账户半年无交易，请先去除半年无交易限制');
    if (availableCents(m) < cents) throw refused('可用余额不足');
  };

  route('smsSendToTransferOut', ({ body, session }) => {
    const m = account(session.user.id, body);
    if (m.virtual_bank_type === '40') throw refused('机构账户提现无需短信验证');
    const cents = amountCents(body, 'amount');
    checkWithdraw(m, cents);
    const businessNo = newRef('BN');
    const { ref } = sms.send(reservedPhone(m), 'withdraw', { merchantId: m.id, businessNo, amount: String(cents) });
    return { businessNo, otpOrderNo: ref };
  });

  route('submitToWithdraw', ({ body, session }) => {
    const { merchant, node } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    opened(merchant);
    if (node.moneylock_type === '1') throw refused('该节点资金已锁定，暂不能提现');
    const cents = amountCents(body, 'amount');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    checkWithdraw(merchant, cents);
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'withdraw', { merchantId: merchant.id, businessNo, amount: String(cents) }, code);
      debit(ctx, merchant.id, cents, '提现', `提现至银行卡尾号${tail(merchant.bind_bank_no)}`);
    });
    return '提现申请已提交';
  });

  route('submitToWithdrawSubMer', ({ body, session }) => {
    const { merchant, node } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    opened(merchant);
    if (merchant.virtual_bank_type !== '40') throw refused('个人账户提现需要短信验证');
    if (node.moneylock_type === '1') throw refused('该节点资金已锁定，暂不能提现');
    const cents = amountCents(body, 'amount');
    checkWithdraw(merchant, cents);
    db.transaction(() => debit(ctx, merchant.id, cents, '提现', '机构账户提现至对公账户'))();
    return '提现申请已提交';
  });

  route('smsSendChangeAndBindCard', ({ body, session }) => {
    const m = account(session.user.id, body);
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    if (bindCardNo === m.bind_bank_no) throw refused('新银行卡与当前绑定卡相同');
    const to = realNames(ctx).cardPhone(accountHolder(m), bindCardNo, mobileNo);
    const businessNo = newRef('BN');
    const { ref } = sms.send(to, 'changeCard', { merchantId: m.id, businessNo, bindCardNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctChangeAndBindCard', ({ body, session }) => {
    const m = account(session.user.id, body);
    if (text(body, 'merchantId') !== m.id) throw forbidden('商户与银行账户不一致');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    realNames(ctx).cardPhone(accountHolder(m), bindCardNo, mobileNo);
    const pending = changeStaysPending(bindCardNo);
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'changeCard', { merchantId: m.id, businessNo, bindCardNo, mobileNo }, code);
      if (pending) return;
      // A new card has to be signed for quick payment again before the next recharge.
      db.prepare("UPDATE merchants SET bind_bank_no = ?, reserved_phone = ?, card_sign_id = '' WHERE id = ?").run(bindCardNo, mobileNo, m.id);
    });
    return { orderStatus: pending ? CHANGE_PENDING_STATUS : '10000' };
  });

  route('smsSendChangeMobileNo', ({ body, session }) => {
    const m = account(session.user.id, body);
    const mobileNo = phone(body, 'mobileNo');
    if (mobileNo === m.reserved_phone) throw refused('新手机号与当前预留手机号相同');
    const to = realNames(ctx).holdersPhone(accountHolder(m), mobileNo);
    const businessNo = newRef('BN');
    const { ref } = sms.send(to, 'changeMobile', { merchantId: m.id, businessNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctChangeMobileNo', ({ body, session }) => {
    const m = account(session.user.id, body);
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const mobileNo = phone(body, 'mobileNo');
    realNames(ctx).holdersPhone(accountHolder(m), mobileNo);
    sms.confirm(() => {
      sms.consume({ ref: otpOrderNo }, 'changeMobile', { merchantId: m.id, businessNo, mobileNo }, code);
      db.prepare('UPDATE merchants SET reserved_phone = ? WHERE id = ?').run(mobileNo, m.id);
    });
    return { orderStatus: '10000' };
  });

  route('loadFinanceDetail', ({ body, session }) => {
    const dataType = text(body, 'dataType');
    if (!['0', '1', '2'].includes(dataType)) throw badRequest('参数 dataType 格式错误');
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    const pageNumber = int(body, 'pageNumber', 1, 100000);
    const pageSize = int(body, 'pageSize', 1, 100);
    const rows = db
      .prepare('SELECT * FROM ledger WHERE merchant_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(merchant.id, periodStart(dataType).toISOString(), pageSize, (pageNumber - 1) * pageSize) as Parameters<typeof ledgerRow>[0][];
    return rows.map(ledgerRow);
  });
}

