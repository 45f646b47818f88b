/** One entry of an action sheet: its label and what a tap does. */
export class ActionSheetDto {
  constructor(
    public title: string,
    public onTap: () => void | Promise<void>,
  ) {}
}
