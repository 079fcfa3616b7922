export interface FakeCall {
  /** "service.method", e.g. "ui.showToast". */
  member: string;
  args: unknown[];
}

/** Every call the fake receives, in order. */
export class FakeLog {
  readonly entries: FakeCall[] = [];
  record(member: string, args: unknown[]): void {
    this.entries.push({ member, args });
  }
  /** The argument lists of the calls to one member. */
  calls(member: string): unknown[][] {
    return this.entries.filter((c) => c.member === member).map((c) => c.args);
  }
}
