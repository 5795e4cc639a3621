/** The push registration of this phone. */
export class Token {
  constructor(
    public device?: string,
    public regID?: string,
  ) {}

  toJson(): { device: string | null; regID: string | null } {
    return { device: this.device ?? null, regID: this.regID ?? null };
  }
}
