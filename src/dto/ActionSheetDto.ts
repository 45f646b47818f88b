/** One entry of an action sheet: its label and what a tap does (run after the sheet closed; it need not close it). */
export class ActionSheetDto {
  constructor(
    public title: string,
    public onTap: () => void | Promise<void>,
  ) {}
}
