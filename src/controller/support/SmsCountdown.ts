// The SMS button's 60-second countdown. While it runs the button ignores taps; the label keeps "获取验证码"
// until the first tick (one second after the tap), then counts "59秒" … "0秒", and the sixty-first tick
// brings "获取验证码" back.
import type { Stoppable } from '@/platform/registry';

export const SMS_IDLE_LABEL = '获取验证码';
export const SMS_COUNTDOWN_SECONDS = 60;

export class SmsCountdown implements Stoppable {
  label = SMS_IDLE_LABEL;
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** True from the tap until the label reads "获取验证码" again. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or restarts) the countdown. */
  start(): void {
    this.stop();
    this.seconds = SMS_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.seconds > 0) {
        this.seconds -= 1;
        this.label = `${this.seconds}秒`;
      } else {
        this.stop();
      }
    }, 1000);
  }

  /** Stops the timer and shows "获取验证码"; the owning controller calls it when its screen closes. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.seconds = 0;
    this.label = SMS_IDLE_LABEL;
  }
}
