import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Paging } from '@/controller/support/Paging';
import type { OrderEntityOut } from '@/model/OrderEntityOut';
import { MerchantOrder } from '@/web/MerchantOrder';
import type { PageEntity } from '@/web/PageEntity';

/** The orders of the current node: downstream ones (tab 0 of a non-leaf node) and its own. */
export class OrderListController extends BaseYinsiController {
  /** The first list (a leaf node's only one) and the second tab. */
  readonly lists: readonly [Paging<OrderEntityOut>, Paging<OrderEntityOut>] = [this.paging(0), this.paging(1)];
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
    return this.typeOf(this.tabIndex);
  }

  get orderList0(): OrderEntityOut[] {
    return this.lists[0].rows;
  }

  get orderList1(): OrderEntityOut[] {
    return this.lists[1].rows;
  }

  get pageEntity0(): PageEntity<OrderEntityOut> {
    return this.lists[0].page;
  }

  get pageEntity1(): PageEntity<OrderEntityOut> {
    return this.lists[1].page;
  }

  onClickTabItem(index: number): void {
    this.tabIndex = index;
    void this.onRefresh();
  }

  /** A list shown (swiped to) that was never asked for loads its page 1; the tab last tapped stays. */
  showList(index: number): Promise<void> {
    const list = this.lists[index === 0 ? 0 : 1];
    return list.untouched ? list.refresh() : Promise.resolve();
  }

  // The list is chosen now; a reply arriving after another tab was tapped still fills this one.
  onRefresh(): Promise<void> {
    return this.current().refresh();
  }

  loadMore(): Promise<void> {
    return this.current().loadMore();
  }

  private current(): Paging<OrderEntityOut> {
    return this.lists[this.tabIndex === 0 ? 0 : 1];
  }

  private typeOf(list: number): string {
    return !this.isLeaf && list === 0 ? '0' : '1';
  }

  private paging(list: number): Paging<OrderEntityOut> {
    return new Paging((pageNumber, pageSize) => {
      const node = this.chainNode;
      return MerchantOrder.merOrderListApp(node.subsystermId, node.chainId, node.merchantId, this.typeOf(list), pageNumber, pageSize);
    });
  }
}
