/** One function button of the home grid. */
export class GirdButton {
  constructor(
    public title = '',
    /** Action key. */
    public sign = '',
    /** Always "" on the home grid. */
    public url = '',
    /** Asset name: "images/" + icon + ".png". */
    public icon = '',
  ) {}

  toJson(): Record<string, string> {
    return { title: this.title, sign: this.sign, url: this.url, icon: this.icon };
  }
}
