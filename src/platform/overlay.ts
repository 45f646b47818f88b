// The overlay layer: toast, busy indicator, dialogs, sheets and pickers. Screens and controllers reach
// them only through this holder, so controllers run in Node with the recording double.

/**
 * How long a toast stays: long enough to read it, about 60 ms a character, never under 1.5 s nor over 4 s.
 */
export function toastDurationMs(message: string): number {
  return Math.min(4000, Math.max(1500, Array.from(message).length * 60));
}

export interface DialogButton {
  text: string;
  /** Answered when this button closes the dialog. */
  value: string;
  /** Shown in the primary colour. */
  primary?: boolean;
}

export interface DialogOptions {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside closes the dialog (answering null). */
  closeOnClickOutside: boolean;
}

export interface PromptOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  inputMode: 'numeric' | 'text';
  /** Why the typed text cannot be confirmed, shown under the field while the prompt stays open; null when it can. */
  check?: (text: string) => string | null;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  actions: { text: string; color?: string }[];
  cancelText: string;
}

export interface PickerOptions {
  title?: string;
  options: string[];
}

export interface AreaPickerResult {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

export interface Overlay {
  /** Centred toast, by default for `toastDurationMs(message)`; replaces any toast or busy indicator that is showing. */
  toast(message: string, durationMs?: number): void;
  /** Spinner over a mask that blocks touches, with `message` under it when given; replaces any toast. */
  showBusy(message?: string): void;
  hideBusy(): void;
  /** Resolves with the value of the button that closed it, or null when dismissed by a tap outside. */
  dialog(options: DialogOptions): Promise<string | null>;
  /** Resolves with the field's text on confirm, null on cancel. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Resolves with the index of the tapped action, or null for cancel / tap outside. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** One wheel; resolves with the selected index on confirm, null on cancel. */
  picker(options: PickerOptions): Promise<number | null>;
  /** Province / city / district wheels; null on cancel. */
  areaPicker(): Promise<AreaPickerResult | null>;
  /** Closes the top dialog, sheet or picker (the back key); answers whether one was open. */
  closeTop(): boolean;
  /** How many dialogs, sheets and pickers are open (toasts and the busy indicator do not count). */
  openCount(): number;
}

/** Records what was shown and answers from a script; the default until the app installs the real one. */
export class RecordingOverlay implements Overlay {
  readonly shown: { kind: string; detail: unknown }[] = [];
  busy = false;
  dialogAnswers: (string | null)[] = [];
  promptAnswers: (string | null)[] = [];
  sheetAnswers: (number | null)[] = [];
  pickerAnswers: (number | null)[] = [];
  areaAnswers: (AreaPickerResult | null)[] = [];

  get toasts(): string[] {
    return this.shown.filter((s) => s.kind === 'toast').map((s) => String(s.detail));
  }

  toast(message: string): void {
    this.busy = false;
    this.shown.push({ kind: 'toast', detail: message });
  }
  showBusy(message?: string): void {
    this.busy = true;
    this.shown.push({ kind: 'busy', detail: message ?? null });
  }
  hideBusy(): void {
    this.busy = false;
  }
  dialog(options: DialogOptions): Promise<string | null> {
    this.shown.push({ kind: 'dialog', detail: options });
    return Promise.resolve(this.dialogAnswers.shift() ?? null);
  }
  /** A scripted answer the prompt's check refuses is recorded as refused, and the next answer is typed. */
  prompt(options: PromptOptions): Promise<string | null> {
    this.shown.push({ kind: 'prompt', detail: options });
    for (;;) {
      const answer = this.promptAnswers.shift() ?? null;
      const problem = answer === null ? null : (options.check?.(answer) ?? null);
      if (problem === null) return Promise.resolve(answer);
      this.shown.push({ kind: 'promptRefused', detail: problem });
    }
  }
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.shown.push({ kind: 'actionSheet', detail: options });
    return Promise.resolve(this.sheetAnswers.shift() ?? null);
  }
  picker(options: PickerOptions): Promise<number | null> {
    this.shown.push({ kind: 'picker', detail: options });
    return Promise.resolve(this.pickerAnswers.shift() ?? null);
  }
  areaPicker(): Promise<AreaPickerResult | null> {
    this.shown.push({ kind: 'areaPicker', detail: null });
    return Promise.resolve(this.areaAnswers.shift() ?? null);
  }
  closeTop(): boolean {
    return false;
  }
  openCount(): number {
    return 0;
  }
}

let current: Overlay = new RecordingOverlay();

export function setOverlay(overlay: Overlay): void {
  current = overlay;
}

export function overlay(): Overlay {
  return current;
}
