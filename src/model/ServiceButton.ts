/** One service or menu button (home cards, services tab, mine tab, merchant account screen). */
export class ServiceButton {
  constructor(
    public title = '',
    /** Action key. */
    public sign = '',
    /** Second line of text; "" where none is shown. */
    public note = '',
    /** Asset name: "images/" + icon + ".png". */
    public icon = '',
    /** 32-bit ARGB colour of the card; 0 where none is drawn. */
    public color = 0,
  ) {}

  toJson(): Record<string, string | number> {
    return { title: this.title, sign: this.sign, note: this.note, icon: this.icon, color: this.color };
  }
}

/** A 32-bit ARGB colour as CSS ("#rrggbb" when opaque). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}
