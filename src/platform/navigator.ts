// Stack navigator: a list of live screens (not URL routes). Screens below the top stay mounted, so their
// state survives. The browser's history mirrors the stack (one entry per screen above the root, plus one
// while a dialog is open), so the browser's back closes the top dialog first, then the top screen.
import { markRaw, ref, shallowReactive, type Component } from 'vue';
import { overlay } from './overlay';

export type ScreenProps = Record<string, unknown>;

export interface ScreenEntry {
  readonly id: number;
  readonly component: Component;
  readonly props: ScreenProps;
  /** Route name; only the root screens "/" and "/mainPage" carry one. */
  readonly name: string | undefined;
}

interface LiveEntry extends ScreenEntry {
  settle(result: unknown): void;
}

export interface NavigateOptions {
  name?: string;
}

/** The part of the browser history the navigator drives; a fake one in tests. */
export interface HistoryPort {
  /** Depth stored in the current entry (0 for the entry the app started in). */
  currentDepth(): number;
  push(depth: number): void;
  /** Asynchronous, like history.go: the listener hears the arrival. */
  go(delta: number): void;
  listen(onArrive: (depth: number) => void): () => void;
}

/** How the application ends: the phone closes the app, a browser shows the end screen. */
export type ExitHandler = () => void;

const STATE_KEY = 'qdxNavDepth';

export function browserHistory(win: Window = window): HistoryPort {
  const depthOf = (state: unknown): number => {
    if (state && typeof state === 'object' && STATE_KEY in state) {
      const d = (state as Record<string, unknown>)[STATE_KEY];
      if (typeof d === 'number') return d;
    }
    return 0;
  };
  if (depthOf(win.history.state) === 0) win.history.replaceState({ [STATE_KEY]: 0 }, '');
  return {
    currentDepth: () => depthOf(win.history.state),
    push: (depth) => win.history.pushState({ [STATE_KEY]: depth }, ''),
    go: (delta) => win.history.go(delta),
    listen(onArrive) {
      const handler = (e: PopStateEvent): void => onArrive(depthOf(e.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export class StackNavigator {
  private readonly entries = shallowReactive<LiveEntry[]>([]);
  private nextId = 1;
  private history: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private historyDepth = 0;
  private traversing = false;
  private arriving = false;
  private exitHandler: ExitHandler = () => this.showEndScreen();
  private backHeld = 0;
  /** True once the app was quit in a browser: the outlet shows the end screen. */
  readonly exited = ref(false);

  /** Bottom first; the last entry is the screen on top. */
  get stack(): readonly ScreenEntry[] {
    return this.entries;
  }

  currentName(): string | undefined {
    return this.entries[this.entries.length - 1]?.name;
  }

  /** Shows `component` on top; resolves with what it is closed with (`back(result)`), else undefined. */
  push<R = unknown>(component: Component, props: ScreenProps = {}, options: NavigateOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries.push(this.entry(component, props, options.name, (r) => resolve(r as R | undefined)));
      this.syncHistory();
    });
  }

  /** Removes every screen and shows `component` as the only one. */
  replaceAll(component: Component, props: ScreenProps = {}, options: NavigateOptions = {}): void {
    const removed = this.entries.splice(0, this.entries.length, this.entry(component, props, options.name, () => {}));
    this.exited.value = false;
    for (const e of removed.reverse()) e.settle(undefined);
    this.syncHistory();
  }

  /** Closes the top screen, answering `result` to whoever pushed it; the root screen is never closed. */
  back(result?: unknown): boolean {
    if (this.backHeld > 0 || this.entries.length <= 1) return false;
    this.entries.pop()?.settle(result);
    this.syncHistory();
    return true;
  }

  /**
   * Runs `operation` with `back()` closing nothing until its first wait. An action sheet's entry runs after
   * the sheet closed; one that starts by closing "its sheet" must not close the screen below instead.
   */
  runWithBackHeld<T>(operation: () => T): T {
    this.backHeld++;
    try {
      return operation();
    } finally {
      this.backHeld--;
    }
  }

  /** Closes screens until the top one is named `name` (or only the root is left). */
  popUntil(name: string): void {
    while (this.entries.length > 1 && this.currentName() !== name) this.entries.pop()?.settle(undefined);
    this.syncHistory();
  }

  /** Closes the application. */
  quit(): void {
    this.exitHandler();
  }

  /** The phone's back key: top dialog, then top screen, then leaving the app from the root. */
  handleBackKey(): void {
    if (overlay().closeTop()) return;
    if (!this.back()) this.quit();
  }

  setExitHandler(handler: ExitHandler): void {
    this.exitHandler = handler;
  }

  /** Browser quit: an honest end of the app, since a page cannot close a tab it did not open. */
  showEndScreen(): void {
    const removed = this.entries.splice(0, this.entries.length);
    for (const e of removed.reverse()) e.settle(undefined);
    this.exited.value = true;
    this.syncHistory();
    try {
      window.close();
    } catch {
      // Not allowed for tabs the user opened; the end screen stays.
    }
  }

  attachHistory(port: HistoryPort): void {
    this.detachHistory();
    this.history = port;
    this.historyDepth = port.currentDepth();
    this.traversing = false;
    this.unlisten = port.listen((depth) => this.onHistoryArrive(depth));
    this.syncHistory();
  }

  detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  /** Brings the browser history in line with the stack and open dialogs; overlays call it as they open and close. */
  syncHistory(): void {
    const port = this.history;
    if (!port || this.traversing || this.arriving) return;
    const target = Math.max(0, this.entries.length - 1) + (overlay().openCount() > 0 ? 1 : 0);
    if (this.historyDepth > target) {
      // Wait for the traversal to land before pushing anything, or the entries would interleave.
      this.traversing = true;
      port.go(target - this.historyDepth);
    } else {
      while (this.historyDepth < target) port.push(++this.historyDepth);
    }
  }

  /** Clears everything; for tests. */
  reset(): void {
    this.detachHistory();
    this.entries.splice(0, this.entries.length);
    this.exited.value = false;
    this.historyDepth = 0;
    this.traversing = false;
    this.arriving = false;
    this.exitHandler = () => this.showEndScreen();
  }

  private onHistoryArrive(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    // The user moved through the history: each step back closes a dialog or a screen. The entries are already
    // gone, so nothing closed here may move the history again until the end.
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    this.arriving = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!overlay().closeTop() && this.entries.length > 1) this.entries.pop()?.settle(undefined);
      }
    } finally {
      this.arriving = false;
    }
    this.syncHistory();
  }

  private entry(component: Component, props: ScreenProps, name: string | undefined, settle: (r: unknown) => void): LiveEntry {
    return { id: this.nextId++, component: markRaw(component), props, name, settle };
  }
}

export const navigator = new StackNavigator();
