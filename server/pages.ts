/*
 * Builds the HTML that the app shows in its frame: fixed agreements, news articles from the
 * database, order details and a download page, plus the script, style sheet and pictures they use.
 * findPage and orderPage return a title with a function that renders on demand, and layout wraps
 * each body in the same document shell. The pay button carries its order in data attributes; the
 * bridge script reads them on a click and posts them as JSON to the parent window, so attribute
 * names must match on both sides.
 */
import type { Ctx, OrderRow } from './context.js';
import { displayTime } from './db.js';
import { formatCents } from './fields.js';
import { html, type Html } from './html.js';

// The platform's own web pages: agreements, news articles and order details.
// They are shown inside the app's frame and talk to it through the bridge script.

export const PAGE_PREFIX = 'qdxerp-app/web/news/';

/**
 * No leading slash. The patterns in orderLinks.ts spell this same prefix out, so a change here
 * must be made there too, or order addresses would stop getting their signature.
 */
export function pageUrl(id: string): string {
  return PAGE_PREFIX + id;
}

/**
 * Also without a leading slash; findPage puts one in front for the img tag, since a relative
 * address would resolve below the news path.
 */
export function newsImageUrl(name: string): string {
  return `qdxerp-app/web/img/${name}`;
}

/**
 * Each section is a pair of heading and paragraph, rendered in array order as h2 and p.
 */
interface Agreement {
  title: string;
  sections: [string, string][];
}

const PRIVACY: [string, string][] = [
  ['一、我们收集的信息', '为向您提供供应链金融服务，我们会收集您的手机号码、登录记录，以及您在开户时主动提供的姓名、身份证号、银行卡号和证件照片。开户时依据银行监管要求，我们会获取您当前的地理位置。'],
  ['二、信息的使用', '您的信息仅用于身份验证、账户开立、资金结算与风险控制，不会用于与服务无关的用途。'],
  ['三、信息的共享', '除为完成开户、支付、提现等业务而必须向合作银行提供的信息外，未经您的同意，我们不会向第三方提供您的个人信息。'],
  ['四、信息的保护', '我们采用加密传输与加密存储等措施保护您的信息安全。您可以在“个人中心”中注销账号，注销后我们将停止为您提供服务。'],
  ['五、联系我们', '如您对本政策有任何疑问，可通过“联系我们”页面与我们取得联系。'],
];

const USER_AGREEMENT: [string, string][] = [
  ['一、协议的范围', '本协议是您与筑泽通平台之间关于使用筑泽通移动客户端及相关服务所订立的协议。'],
  ['二、账号', '您以手机号码注册并登录，应妥善保管登录密码与短信验证码，因您保管不善造成的损失由您自行承担。'],
  ['三、服务内容', '平台为供应链中的商户提供节点管理、银行账户开立与操作、订单与结算、资讯等服务。银行账户服务由合作银行提供。'],
  ['四、用户行为规范', '您应遵守法律法规，不得利用平台从事违法活动，不得冒用他人身份开户或交易。'],
  ['五、协议的变更', '平台可根据业务需要修改本协议，修改后的协议将在客户端内公布。'],
];

const CONTACT: [string, string][] = [
  ['客服电话', '400-000-0000（工作日 9:00—18:00）'],
  ['电子邮箱', 'service@zhuzetong.example'],
  ['公司地址', '上海市浦东新区示例路 100 号'],
];

/**
 * A function because the agreements below share these terms; the name goes into the first section
 * only.
 */
const BANK_TERMS = (name: string): [string, string][] => [
  ['一、适用范围', `本协议适用于您通过筑泽通平台申请的${name}相关服务。`],
  ['二、身份核验', '您同意平台及合作银行核验您提交的姓名、身份证号、银行卡号及预留手机号，并通过短信验证码确认您的操作。'],
  ['三、资金安全', '每一笔充值、提现、支付均需短信验证码确认，请勿向他人透露验证码。'],
  ['四、责任', '因您提供的信息不真实或泄露验证码导致的损失，由您自行承担。'],
];

/**
 * Puts one section in front in a new array, so the shared list stays as it is for the other
 * variant.
 */
const forIos = (sections: [string, string][]): [string, string][] => [['适用版本', '本文件适用于筑泽通 iOS 客户端。'], ...sections];

/**
 * The keys are quoted because 19-digit identifiers exceed the integers a number holds exactly
 * (about 9.007e15, 16 digits); as numbers they would be rounded and lookups would miss.
 */
export const AGREEMENTS: Record<string, Agreement> = {
  '1548593426231463937': { title: '筑泽通隐私政策', sections: PRIVACY },
  '1548593473794871297': { title: '筑泽通隐私政策', sections: forIos(PRIVACY) },
  '1548593835083829250': { title: '筑泽通用户协议', sections: USER_AGREEMENT },
  '1548593890977124353': { title: '筑泽通用户协议', sections: forIos(USER_AGREEMENT) },
  '1548593990281465857': { title: '联系我们', sections: CONTACT },
  '1548594447250886657': { title: '联系我们', sections: forIos(CONTACT) },
  '1562706815550177281': { title: '授权条款', sections: BANK_TERMS('个人信息授权') },
  '1562706878958604289': { title: '平安银行电子II、III类户服务协议', sections: BANK_TERMS('电子II、III类户') },
  '1562706935192698882': { title: '平安银行快捷支付业务服务协议', sections: BANK_TERMS('快捷支付业务') },
  '1562707003852394498': { title: '个人银行结算账户跨行收付款服务协议', sections: BANK_TERMS('个人银行结算账户跨行收付款') },
};

/**
 * The title can be read without rendering; markup is built at each call of html().
 */
export interface Page {
  title: string;
  html: () => string;
}

/**
 * The static addresses start with a slash so that they resolve alike at whatever depth the page is
 * served.
 */
function layout(title: string, body: Html): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="/qdxerp-app/web/static/page.css">
<script src="/qdxerp-app/web/static/bridge.js" defer></script>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`.markup;
}

/**
 * An empty img means an article without a picture; line breaks in body separate its paragraphs.
 */
interface NewsRow {
  id: string;
  title: string;
  note: string;
  body: string;
  img: string;
  published_at: string;
}

export const ORDER_PAGE_TITLE = '订单详情';

/** An order's detail page; the route serves it only to an address signed for that order. */
export function orderPage(ctx: Ctx, o: OrderRow): Page {
  // One query per call, giving an empty text when no merchant has the id.
  const name = (id: string) => (ctx.db.prepare('SELECT name FROM merchants WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';
  // Formatted once for both the table and the button, so the amount shown is the amount sent for
  // payment.
  const amount = formatCents(o.amount_cents);
  const rows: [string, string][] = [
    ['订单号', o.order_no],
    ['提交方', name(o.merchant1_id)],
    ['接收方', name(o.merchant2_id)],
    ['订单金额', `${amount} 元`],
    ['下单时间', displayTime(o.created_at)],
    ['订单状态', o.status === 'paid' ? '已支付' : '待支付'],
  ];
  // An empty note adds no row.
  if (o.note) rows.push(['备注', o.note]);
  return {
    title: ORDER_PAGE_TITLE,
    // The rows were collected when orderPage ran, so rendering later shows the names and status of
    // that moment and queries nothing.
    html: () => {
      const table = rows.map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`);
      // Decides the JSON type of orderAmt in the bridge message: with this attribute the text
      // 12.50 is sent as the number 12.5, without it as the string "12.50".
      const kind = o.page_amount === 'number' ? html` data-order-amt-kind="number"` : '';
      const button =
        o.status === 'unpaid'
          ? html`<button type="button" class="pay" data-pay data-mer-order-no="${o.order_no}" data-order-amt="${amount}"${kind} data-order-id="${o.id}">支付</button>`
          : html`<p class="paid">该订单已支付</p>`;
      return layout(ORDER_PAGE_TITLE, html`<table>${table}</table>\n${button}`);
    },
  };
}

/** A public platform page by identifier: agreement or news article. */
export function findPage(ctx: Ctx, id: string): Page | undefined {
  // Agreements are looked up first, so a news row with the same id would not be shown.
  const agreement = AGREEMENTS[id];
  if (agreement) {
    return {
      title: agreement.title,
      html: () => layout(agreement.title, html`${agreement.sections.map(([h, p]) => html`<h2>${h}</h2>\n<p>${p}</p>`)}`),
    };
  }
  const news = ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
  if (news) {
    return {
      title: news.title,
      // A body of "a\nb" becomes two paragraphs; a blank line between them becomes an empty one.
      html: () =>
        layout(
          news.title,
          html`<p class="meta">${displayTime(news.published_at)}</p>
${news.img ? html`<img src="/${newsImageUrl(news.img)}" alt="">` : ''}
${news.body.split('\n').map((p) => html`<p>${p}</p>`)}`,
        ),
    };
  }
  return undefined;
}

/** Gives the page `pay.postMessage(text)` and `callApp.postMessage(text)`, posted to the app's frame. */
export const BRIDGE_JS = `(function () {
  function channel(name) {
    return { postMessage: function (text) { window.parent.postMessage({ channel: name, message: String(text) }, '*'); } };
  }
  window.pay = channel('pay');
  window.callApp = channel('callApp');
  document.addEventListener('click', function (event) {
    var button = event.target && event.target.closest ? event.target.closest('[data-pay]') : null;
    if (!button) return;
    var amount = button.getAttribute('data-order-amt');
    window.pay.postMessage(JSON.stringify({
      merOrderNo: button.getAttribute('data-mer-order-no'),
      orderAmt: button.getAttribute('data-order-amt-kind') === 'number' ? Number(amount) : amount,
      orderId: button.getAttribute('data-order-id')
    }));
  });
})();
`;

/**
 * The class names pay, paid and meta are those the markup above uses. The dark block comes last
 * because its rules have the same specificity as the light ones and win only by order.
 */
export const PAGE_CSS = `body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#fff}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:16px 0 4px}p{margin:6px 0}.meta{color:#666;font-size:13px}
img{max-width:100%;border-radius:5px}table{width:100%;border-collapse:collapse;margin:8px 0 20px}
th,td{padding:10px 4px;border-bottom:1px solid #eee;text-align:left}th{color:#666;font-weight:normal;width:6em}
button.pay{display:block;width:100%;padding:12px;border:0;border-radius:6px;background:#d32f2f;color:#fff;font-size:17px}
.paid{color:#d32f2f;text-align:center}
:root{color-scheme:light dark}
@media (prefers-color-scheme:dark){body{color:#e8e8e8;background:#121212}.meta,th{color:#a0a0a0}th,td{border-bottom-color:#333}.paid{color:#ef5350}}
`;

const PALETTE = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#7986cb'];

/** Our own picture of a news item: a coloured card with a few simple shapes. */
export function newsSvg(n: number): string {
  // n must be a whole number from 0 up, as a negative remainder would find no colour. For n = 12
  // the colour is entry 12 % 8 = 4, and the circle's centre is 120 + 444 % 400 = 164. The centre
  // stays within 120 to 519, so with radius 90 the circle fits the 640 wide card.
  const color = PALETTE[n % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${color}"/>
<circle cx="${120 + (n * 37) % 400}" cy="140" r="90" fill="#ffffff" fill-opacity="0.25"/>
<rect x="60" y="260" width="520" height="24" rx="12" fill="#ffffff" fill-opacity="0.6"/>
<rect x="60" y="300" width="360" height="24" rx="12" fill="#ffffff" fill-opacity="0.4"/>
</svg>`;
}

/** The page that WeChat shares of the app link to. */
export function downloadPage(): string {
  // Returns finished markup, not a Page, and needs no database.
  return layout(
    '下载筑泽通',
    html`<p>筑泽通为供应链中的商户提供融资支持与结算服务。</p>\n<p>Android 用户请在应用商店搜索“筑泽通”下载，iOS 用户请在 App Store 搜索“筑泽通”。</p>`,
  );
}
