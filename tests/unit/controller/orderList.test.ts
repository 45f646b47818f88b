/*
 * Checks the order list with its two tabs: the type each tab asks for, how pages add up, and that
 * a reply fills the list it was requested for. A chain node is set up before the controller's
 * onInit, and the tests then trigger loading themselves through onRefresh, loadMore, showList or a
 * tap. Replies are queued per path, and the ids in the rows tell which request a row came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '@/common/Config';
import { OrderListController } from '@/controller/OrderListController';
import { removeAll } from '@/platform/registry';
import { ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { onNode, sentBody } from '../support/money';

const core = useCore();
afterEach(() => removeAll());

const LIST = 'qdxerp-app/order/merOrderListApp';
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `o${from + i}`, orderNo: `DD${from + i}` }));
const page = (n: number, from = 0): Reply => ok(SESSION_KEY, { data: rows(n, from) });
const sent = (i: number) => JSON.parse(sentBody(core.server, 'order/merOrderListApp', i)) as { type: string; pageNumber: number; pageSize: number };

/**
 * The node has to exist before onInit, as its level decides the type the first tab asks for.
 * onInit sends no order request, so sent(0) is the first load a test starts.
 */
async function list(level: string): Promise<OrderListController> {
  await onNode({ nodeLevel: level });
  const c = new OrderListController();
  await c.onInit();
  return c;
}

describe('order list', () => {
  it.each([
    { node: 'leaf', level: '10000', tab: 0, type: '1' },
    { node: 'leaf', level: '10000', tab: 1, type: '1' },
    { node: 'non-leaf', level: '1', tab: 0, type: '0' },
    { node: 'non-leaf', level: '1', tab: 1, type: '1' },
  ])('a $node node on tab $tab asks type $type', async ({ level, tab, type }) => {
    core.server.script(LIST, page(1));
    const c = await list(level);
    c.tabIndex = tab;
    await c.onRefresh();
    // The body is compared as text, which also fixes the order of the keys and keeps the page
    // numbers unquoted.
    expect(sentBody(core.server, 'order/merOrderListApp')).toBe(
      `{"type":"${type}","pageNumber":1,"pageSize":30,"subsystermId":"S1","chainId":"C1","merchant1Id":"M1"}`,
    );
    expect((tab === 0 ? c.orderList0 : c.orderList1).map((o) => o.id)).toEqual(['o0']);
  });

  it('pages: a full last page is not last; the empty one after it is, says so, and steps back', async () => {
    // Both pages of 30 are full, so neither counts as last. The empty third one does, and
    // pageNumber goes from 3 back to 2.
    core.server.script(LIST, page(30), page(30, 30), page(0));
    const c = await list('10000');
    await c.onRefresh();
    await c.loadMore();
    expect(core.overlay.toasts).toEqual([]);
    await c.loadMore();
    expect([sent(0).pageNumber, sent(1).pageNumber, sent(2).pageNumber]).toEqual([1, 2, 3]);
    expect(c.orderList0).toHaveLength(60);
    expect(c.pageEntity0).toMatchObject({ pageNumber: 2, isLastPage: true });
    expect(core.overlay.toasts).toEqual(['已是最后一页']);
  });

  it('a failed load-more appends nothing and asks for the same page next; a failed refresh keeps the list', async () => {
    // The requests are page 1, page 2 refused, page 2 again and a refused refresh. The list grows
    // to 30 + 30 = 60 and the final refusal leaves it alone.
    core.server.script(LIST, page(30), refused(500, '系统繁忙'), page(30, 30), refused(500, '系统繁忙'));
    const c = await list('10000');
    await c.onRefresh();
    await c.loadMore();
    expect(c.orderList0).toHaveLength(30);
    expect(c.pageEntity0.pageNumber).toBe(1);
    await c.loadMore();
    expect(sent(2).pageNumber).toBe(2);
    await c.onRefresh();
    expect(c.orderList0).toHaveLength(60);
  });

  it('a tab shown by a swipe before it was tapped loads once, for its own type, and the tapped tab stays', async () => {
    core.server.script(LIST, page(2), page(3, 200));
    const c = await list('1');
    await c.onRefresh();
    // Two calls at once must share one request, which makes two on this path with the earlier
    // refresh. tabIndex stays 0 because showList loads a tab without selecting it.
    await Promise.all([c.showList(1), c.showList(1)]);
    expect([sent(0).type, sent(1).type, c.tabIndex]).toEqual(['0', '1', 0]);
    expect(core.server.to(LIST)).toHaveLength(2);
    expect(c.orderList1).toHaveLength(3);
  });

  it('a tap on the second tab loads it; a reply arriving after another tap fills the list it was asked for', async () => {
    let release = () => {};
    // The first reply is held back until release runs. A promise runs its executor at once, so
    // release is already the real resolver when the tests calls it.
    core.server.script(LIST, { ...page(2, 100), until: new Promise<void>((r) => (release = r)) }, page(3, 200));
    const c = await list('1');
    const slow = c.onRefresh();
    c.onClickTabItem(1);
    // Gives the second tab time to load before the first reply is let go. If the target list were
    // chosen by tabIndex on arrival, o100 and o101 would end up in orderList1.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await slow;
    expect([sent(0).type, sent(1).type]).toEqual(['0', '1']);
    expect(c.orderList0.map((o) => o.id)).toEqual(['o100', 'o101']);
    expect(c.orderList1.map((o) => o.id)).toEqual(['o200', 'o201', 'o202']);
  });

  it('without a chain node nothing is there to load', async () => {
    await onNode();
    // Replaces the node list that onNode set up, before onInit reads it.
    Config.chainNodeList = '[]';
    const c = new OrderListController();
    await c.onInit();
    expect(c.hasNode).toBe(false);
  });
});
