// The overlay drawn with Vant by OverlayHost.vue. The toast and the busy indicator share one slot (a new one
// replaces the old); dialogs, sheets and pickers are a stack of items, so the back key can close the top one
// and the navigator can mirror them in the browser history.
import { shallowReactive, shallowRef } from 'vue';
import {
  toastDurationMs,
  type ActionSheetOptions,
  type AreaPickerResult,
  type DialogOptions,
  type Overlay,
  type PickerOptions,
  type PromptOptions,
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

/** What the single toast slot shows: a message for a while, or the busy mask until it is hidden. */
export type Notice = { kind: 'toast'; id: number; message: string } | { kind: 'busy'; id: number; message?: string };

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
  readonly notice = shallowRef<Notice | null>(null);
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  toast(message: string, durationMs = toastDurationMs(message)): void {
    const id = this.nextId++;
    this.setNotice({ kind: 'toast', id, message });
    this.toastTimer = setTimeout(() => {
      if (this.notice.value?.id === id) this.notice.value = null;
    }, durationMs);
  }

  showBusy(message?: string): void {
    this.setNotice({ kind: 'busy', id: this.nextId++, message });
  }

  hideBusy(): void {
    // A toast that replaced the spinner stays for its own time.
    if (this.notice.value?.kind === 'busy') this.notice.value = null;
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

  private setNotice(notice: Notice): void {
    clearTimeout(this.toastTimer);
    this.notice.value = notice;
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
