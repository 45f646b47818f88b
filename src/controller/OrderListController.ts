import { CommonUtil } from '@/common/CommonUtil';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import type { OrderEntityOut } from '@/model/OrderEntityOut';
import { MerchantOrder } from '@/web/MerchantOrder';
import { PageEntity } from '@/web/PageEntity';

/** The orders of the current node: downstream ones (tab 0 of a non-leaf node) and its own. */
export class OrderListController extends BaseYinsiController {
  orderList0: OrderEntityOut[] = [];
  orderList1: OrderEntityOut[] = [];
  pageEntity0 = new PageEntity<OrderEntityOut>([], false, 1, 30, '0');
  pageEntity1 = new PageEntity<OrderEntityOut>([], false, 1, 30, '0');
  /** The tab last tapped; swiping does not change it. */
  tabIndex = 0;
  /** False for an account without chain nodes: the screen then shows an empty body and loads nothing. */
  get hasNode(): boolean {
    return this.chainNode.nodeId !== '';
  }

  get isLeaf(): boolean {
    return this.chainNode.nodeLevel === '10000';
  }

  /** "0" downstream orders (first tab of a non-leaf node), "1" own orders in every other case. */
  get listType(): string {
    return !this.isLeaf && this.tabIndex === 0 ? '0' : '1';
  }

  onClickTabItem(index: number): void {
    this.tabIndex = index;
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    // The list is chosen now; a reply arriving after another tab was tapped still fills this one.
    const which = this.tabIndex === 0 ? 0 : 1;
    const type = this.listType;
    const paging = which === 0 ? this.pageEntity0 : this.pageEntity1;
    paging.pageNumber = 1;
    const page = await this.load(type, 1, paging.pageSize);
    this.setPage(which, page);
    const rows = which === 0 ? this.orderList0 : this.orderList1;
    rows.splice(0, rows.length, ...page.items);
  }

  async loadMore(): Promise<void> {
    const which = this.tabIndex === 0 ? 0 : 1;
    const type = this.listType;
    const paging = which === 0 ? this.pageEntity0 : this.pageEntity1;
    paging.pageNumber += 1;
    const page = await this.load(type, paging.pageNumber, paging.pageSize);
    this.setPage(which, page);
    (which === 0 ? this.orderList0 : this.orderList1).push(...page.items);
    if (page.isLastPage) CommonUtil.showToast('已是最后一页');
  }

  private load(type: string, pageNumber: number, pageSize: number): Promise<PageEntity<OrderEntityOut>> {
    const node = this.chainNode;
    return MerchantOrder.merOrderListApp(node.subsystermId, node.chainId, node.merchantId, type, pageNumber, pageSize);
  }

  private setPage(which: 0 | 1, page: PageEntity<OrderEntityOut>): void {
    if (which === 0) this.pageEntity0 = page;
    else this.pageEntity1 = page;
  }
}
