// The app's overlay, loaded with its first use: Vant's dialogs, sheets, pickers and toasts and the host that
// draws them stay out of the first download. Calls made while it loads apply in the order they were made.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import type { ActionSheetOptions, AreaPickerResult, DialogOptions, Overlay, PickerOptions, PromptOptions } from './overlay';

export interface LoadedOverlay {
  overlay: Overlay;
  /** Draws what the overlay shows; mounted once loaded. */
  host: Component;
}

export class DeferredOverlay implements Overlay {
  /** The host component, null until the overlay has loaded. */
  readonly host: ShallowRef<Component | null> = shallowRef(null);
  private loading: Promise<Overlay> | null = null;
  private ready: Overlay | null = null;
  private queued = 0;

  constructor(private readonly load: () => Promise<LoadedOverlay>) {}

  /** Starts loading without showing anything (when the page is idle after its first screen). */
  warm(): Promise<Overlay> {
    this.loading ??= this.load().then(({ overlay, host }) => {
      this.host.value = markRaw(host);
      this.ready = overlay;
      return overlay;
    });
    return this.loading;
  }

  /** Runs at once when loaded and nothing waits before it, else after the calls made before it. */
  private run(action: (o: Overlay) => void): void {
    if (this.ready && this.queued === 0) {
      action(this.ready);
      return;
    }
    this.queued++;
    void this.warm().then((o) => {
      this.queued--;
      action(o);
    });
  }

  private async call<T>(action: (o: Overlay) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => this.run((o) => action(o).then(resolve, reject)));
  }

  toast(message: string, durationMs?: number): void {
    this.run((o) => o.toast(message, durationMs));
  }
  showBusy(message?: string): void {
    this.run((o) => o.showBusy(message));
  }
  hideBusy(): void {
    this.run((o) => o.hideBusy());
  }
  dialog(options: DialogOptions): Promise<string | null> {
    return this.call((o) => o.dialog(options));
  }
  prompt(options: PromptOptions): Promise<string | null> {
    return this.call((o) => o.prompt(options));
  }
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.call((o) => o.actionSheet(options));
  }
  picker(options: PickerOptions): Promise<number | null> {
    return this.call((o) => o.picker(options));
  }
  areaPicker(): Promise<AreaPickerResult | null> {
    return this.call((o) => o.areaPicker());
  }
  // Nothing can be open before the overlay has loaded.
  closeTop(): boolean {
    return this.ready?.closeTop() ?? false;
  }
  openCount(): number {
    return this.ready?.openCount() ?? 0;
  }
}

/** The Vant overlay and its host, as the running app uses them. */
export const appOverlay = new DeferredOverlay(async () => {
  const [{ vantOverlay }, { default: host }] = await Promise.all([import('./vantOverlay'), import('./OverlayHost.vue')]);
  return { overlay: vantOverlay, host };
});
