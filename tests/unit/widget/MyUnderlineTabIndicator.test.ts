/*
 * Checks the geometry of a tab underline and its blending, by comparing plain numbers without
 * rendering anything. One indicator yields both a rectangle and a stroke for the same tab, and the
 * two must cover the same area.
 */
import { describe, expect, it } from 'vitest';
import { MyUnderlineTabIndicator, whiteTabIndicator } from '@/widget/MyUnderlineTabIndicator';

describe('tab indicator', () => {
  it('is 60 wide, centred on the tab shrunk by the insets, and as high as the line at its bottom', () => {
    const indicator = new MyUnderlineTabIndicator({ color: '#ffffff', width: 4 }, { left: 10, top: 0, right: 30, bottom: 6 });
    const tab = { left: 100, top: 0, width: 120, height: 48 };
    // Shrunk: left 110, width 80 → centre 150; bottom 42.
    expect(indicator.indicatorRect(tab)).toEqual({ left: 120, top: 38, width: 60, height: 4 });
    // Round caps add half the width at each end, so the stroke runs from 120 + 2 to 180 - 2, at y
    // 42 - 2.
    expect(indicator.line(tab)).toMatchObject({ x1: 122, x2: 178, y: 40, width: 4, lineCap: 'round' });
    expect(whiteTabIndicator.tabsProps()).toEqual({ lineWidth: 60, lineHeight: 3, color: '#ffffff' });
  });

  it('blends only with its own kind', () => {
    const a = new MyUnderlineTabIndicator({ color: '#000000', width: 2 });
    const b = new MyUnderlineTabIndicator({ color: '#ffffff', width: 4 }, { left: 10, top: 0, right: 0, bottom: 0 });
    // Omitted insets blend as zero: left goes from 0 to 10, giving 5 halfway.
    expect(MyUnderlineTabIndicator.lerp(a, b, 0.5)).toMatchObject({ borderSide: { color: '#808080', width: 3 }, insets: { left: 5 } });
    expect(MyUnderlineTabIndicator.lerp(a, { kind: 'box' }, 0.5)).toBeNull();
  });
});
