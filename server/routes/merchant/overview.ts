/*
 * Answers the read-only questions about an account and its chain node; nothing here writes. Each
 * route first resolves the record through an ownership lookup for the session user and then shapes
 * the row for display. Opening the account is not a precondition, so a merchant that has not
 * opened one can still be looked up.
 */
import type { FastifyInstance } from 'fastify';
import { balances, detailInfo, ledgerRow, periodStart } from '../../bank.js';
import type { Ctx } from '../../context.js';
import { NOT_OPENED } from '../../context.js';
import { childNodes, chainById, nodeById } from '../../data/chains.js';
import { statementPage } from '../../data/ledger.js';
import { merchantById } from '../../data/merchants.js';
import { badRequest, forbidden } from '../../errors.js';
import { int, text } from '../../fields.js';
import { LEAF_LEVEL, ownedChainNode, ownedMerchant, ownedNode } from '../../membership.js';
import { merchantRoute } from './common.js';

// What an account and its node show: balances, registration, statement, and the node's place in its chain.

export function overviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const route = merchantRoute(app, ctx);

  route('initMerchantAccount', ({ body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    return balances(merchant);
  });

  route('loadMerchantDetailInfo', ({ body, session }) => detailInfo(ownedMerchant(ctx, session.user.id, text(body, 'id'))));

  route('loadFinanceDetail', ({ body, session }) => {
    const dataType = text(body, 'dataType');
    if (!['0', '1', '2'].includes(dataType)) throw badRequest('参数 dataType 格式错误');
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    const pageNumber = int(body, 'pageNumber', 1, 100000);
    const pageSize = int(body, 'pageSize', 1, 100);
    // Pages count from 1 while the last argument is a row offset: page 3 with 20 rows gives (3 -
    // 1) * 20 = 40, so rows 41 to 60 are asked for.
    return statementPage(ctx, merchant.id, periodStart(dataType).toISOString(), pageSize, (pageNumber - 1) * pageSize).map(ledgerRow);
  });

  route('loadChainNodeInfo', ({ body, session }) => {
    const node = ownedNode(ctx, session.user.id, text(body, 'id'));
    // The node is already known to be the caller's; the key must also name the merchant on that
    // node, so a mismatched pair is refused.
    if (node.merchant_id !== text(body, 'key')) throw forbidden('无权操作该商户');
    const describe = (merchantId: string) => {
      const m = merchantById(ctx, merchantId);
      // A merchant that can't be found adds no lines, which lets the callers spread the result
      // without a null test.
      return m ? [`商户：${m.name}`, `账户状态：${m.status === NOT_OPENED ? '未开户' : '已开户'}`] : [];
    };
    const parent = node.preid ? nodeById(ctx, node.preid) : undefined;
    const children = childNodes(ctx, node.id);
    const chain = chainById(ctx, node.chain_id);
    // Any type other than up or down is shown as the core position.
    const side = (t: string) => (t === 'up' ? '上游' : t === 'down' ? '下游' : '核心');
    // The answer has three blocks in a fixed order: parent, the node itself, children. A node
    // without a parent shows the chain's name in the first block, so the array keeps its length.
    return [
      parent
        ? { nodeName: parent.name, detailList: [...describe(parent.merchant_id), `位置：${side(parent.type)}`] }
        : { nodeName: '无上级节点', detailList: [`供应链：${chain?.name ?? ''}`] },
      {
        nodeName: node.name,
        detailList: [...describe(node.merchant_id), `位置：${side(node.type)}`, `层级：${node.level === LEAF_LEVEL ? '末端节点' : node.level}`],
      },
      {
        nodeName: children.length ? `下级节点（${children.length}）` : '无下级节点',
        detailList: children.slice(0, 10).map((c) => `${c.name}（${side(c.type)}）`),
      },
    ];
  });
}
