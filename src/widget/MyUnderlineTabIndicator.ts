// The selected tab's underline: a line 60 px wide, centred under the tab and as thick as its border side,
// with rounded ends. `tabsProps()` gives the matching Vant tabs settings; the geometry is for drawing it
// by hand (a canvas or an absolutely placed element).
export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Line {
  x1: number;
  x2: number;
  y: number;
  width: number;
  color: string;
  lineCap: 'round';
}

const INDICATOR_WIDTH = 60;
const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export class MyUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    readonly insets: EdgeInsets = NO_INSETS,
  ) {}

  /** The indicator's box (also its clip) inside the tab's box. */
  indicatorRect(tab: Rect): Rect {
    const inner: Rect = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    };
    const centre = inner.left + inner.width / 2;
    const w = this.borderSide.width;
    return { left: centre - INDICATOR_WIDTH / 2, top: inner.top + inner.height - w, width: INDICATOR_WIDTH, height: w };
  }

  /** The one stroke: along the bottom of the box shrunk by half the line width, with round ends. */
  line(tab: Rect): Line {
    const r = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    return { x1: r.left + half, x2: r.left + r.width - half, y: r.top + r.height - half, width: this.borderSide.width, color: this.borderSide.color, lineCap: 'round' };
  }

  /** Vant tabs props that draw the same underline (Vant's line has rounded ends). */
  tabsProps(): { lineWidth: number; lineHeight: number; color: string } {
    return { lineWidth: INDICATOR_WIDTH, lineHeight: this.borderSide.width, color: this.borderSide.color };
  }

  /** Blend towards another indicator of this kind (t from 0 to 1); other kinds offer no blend. */
  static lerp(a: MyUnderlineTabIndicator, b: unknown, t: number): MyUnderlineTabIndicator | null {
    if (!(b instanceof MyUnderlineTabIndicator)) return null;
    const mix = (x: number, y: number): number => x + (y - x) * t;
    return new MyUnderlineTabIndicator(
      { color: mixColour(a.borderSide.color, b.borderSide.color, t), width: mix(a.borderSide.width, b.borderSide.width) },
      {
        left: mix(a.insets.left, b.insets.left),
        top: mix(a.insets.top, b.insets.top),
        right: mix(a.insets.right, b.insets.right),
        bottom: mix(a.insets.bottom, b.insets.bottom),
      },
    );
  }
}

/** Blends "#rrggbb" colours; other notations switch over at the half. */
function mixColour(a: string, b: string, t: number): string {
  const hex = /^#([0-9a-f]{6})$/i;
  const ma = hex.exec(a);
  const mb = hex.exec(b);
  if (!ma || !mb) return t < 0.5 ? a : b;
  const channels = [0, 2, 4].map((i) => {
    const x = parseInt(ma[1].slice(i, i + 2), 16);
    const y = parseInt(mb[1].slice(i, i + 2), 16);
    return Math.round(x + (y - x) * t).toString(16).padStart(2, '0');
  });
  return `#${channels.join('')}`;
}

/** What the app's tab bars use: a white line of width 3, no insets. */
export const whiteTabIndicator = new MyUnderlineTabIndicator({ color: '#ffffff', width: 3 });
