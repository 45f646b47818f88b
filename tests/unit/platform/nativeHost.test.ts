/*
 * Feeds window-like objects to the host check, one per row, and compares the platform name it
 * derives. Passing the object in lets one run cover browser, Android and iOS.
 */
import { describe, expect, it } from 'vitest';
import { hostPlatform, isNativeHost } from '@/platform/nativeHost';

describe('native host check', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform named by the host', { CapacitorCustomPlatform: { name: 'ios' }, androidBridge: {} }, 'ios'],
    ['a custom platform of its own', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
    ['a custom platform without a name', { CapacitorCustomPlatform: {}, androidBridge: {} }, 'android'],
  ])('%s is %s', (_name, win, platform) => {
    expect(hostPlatform(win)).toBe(platform);
    // Anything other than web counts as native, electron included.
    expect(isNativeHost(win)).toBe(platform !== 'web');
  });
});
