/** Request record of the push-setting switch. */
export class PushSetEntity {
  constructor(
    /** "0" directed push, "1" notification messages. */
    public type: string,
    /** "1" on, "0" off. */
    public isopen: string,
  ) {}

  toJson(): Record<string, string> {
    return { type: this.type, isopen: this.isopen };
  }
}
