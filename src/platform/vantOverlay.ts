// The overlay drawn with Vant. Toasts and the busy indicator use Vant's single toast (a new one replaces the
// old); dialogs, sheets and pickers are a stack of items drawn by OverlayHost.vue, so the back key can close
// the top one and the navigator can mirror them in the browser history.
import { shallowReactive } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import type {
  ActionSheetOptions,
  AreaPickerResult,
  DialogOptions,
  Overlay,
  PickerOptions,
  PromptOptions,
} from './overlay';
import { navigator } from './navigator';

/** Province → city → district names keyed by six-digit division codes, as `@vant/area-data` gives them. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

interface ItemBase<T> {
  readonly id: number;
  settle(value: T): void;
}
export type OverlayItem =
  | (ItemBase<string | null> & { kind: 'dialog'; options: DialogOptions })
  | (ItemBase<string | null> & { kind: 'prompt'; options: PromptOptions })
  | (ItemBase<number | null> & { kind: 'actionSheet'; options: ActionSheetOptions })
  | (ItemBase<number | null> & { kind: 'picker'; options: PickerOptions })
  | (ItemBase<AreaPickerResult | null> & { kind: 'area'; areaList: AreaList });

type ItemOf<K extends OverlayItem['kind']> = Extract<OverlayItem, { kind: K }>;
type ValueOf<K extends OverlayItem['kind']> = Parameters<ItemOf<K>['settle']>[0];
type ItemFields<K extends OverlayItem['kind']> = Omit<ItemOf<K>, 'id' | 'settle' | 'kind'>;

let areaData: Promise<AreaList> | null = null;
/** The division data is large: loaded on the first region pick only. */
function loadAreaList(): Promise<AreaList> {
  areaData ??= import('@vant/area-data').then((m) => m.areaList as AreaList);
  return areaData;
}

export class VantOverlay implements Overlay {
  /** Open dialogs, sheets and pickers, bottom first. */
  readonly items = shallowReactive<OverlayItem[]>([]);
  private nextId = 1;
  private busyShowing = false;

  toast(message: string, durationMs = 1000): void {
    this.busyShowing = false;
    showToast({ message, duration: durationMs, forbidClick: false, position: 'middle' });
  }

  showBusy(): void {
    this.busyShowing = true;
    showLoadingToast({ message: '', duration: 0, forbidClick: true, loadingType: 'circular' });
  }

  hideBusy(): void {
    // A toast that replaced the spinner stays for its own time.
    if (!this.busyShowing) return;
    this.busyShowing = false;
    closeToast();
  }

  dialog(options: DialogOptions): Promise<string | null> {
    return this.open('dialog', { options });
  }

  prompt(options: PromptOptions): Promise<string | null> {
    return this.open('prompt', { options });
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.open('actionSheet', { options });
  }

  picker(options: PickerOptions): Promise<number | null> {
    return this.open('picker', { options });
  }

  async areaPicker(): Promise<AreaPickerResult | null> {
    const areaList = await loadAreaList();
    return this.open('area', { areaList });
  }

  closeTop(): boolean {
    const top = this.items[this.items.length - 1];
    if (!top) return false;
    top.settle(null);
    return true;
  }

  openCount(): number {
    return this.items.length;
  }

  private open<K extends OverlayItem['kind']>(kind: K, fields: ItemFields<K>): Promise<ValueOf<K>> {
    return new Promise<ValueOf<K>>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const settle = (value: ValueOf<K>): void => {
        if (settled) return;
        settled = true;
        const at = this.items.findIndex((i) => i.id === id);
        if (at >= 0) this.items.splice(at, 1);
        navigator.syncHistory();
        resolve(value);
      };
      this.items.push({ ...fields, id, kind, settle } as unknown as OverlayItem);
      navigator.syncHistory();
    });
  }
}

export const vantOverlay = new VantOverlay();
