import { asRecord, requiredText } from './record_fields';

export interface MessageJson {
  from: string;
  to: string;
  date: string;
  text: string;
}

const WHAT = 'chat message';

/** The latest chat message of a room: sender, receiver, time in microseconds, the text shown. */
export class Message {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly date: string,
    readonly text: string,
  ) {}

  /** The sending time as the decimal text of microseconds since the epoch. */
  static dateOf(epochMs: number): string {
    return (BigInt(Math.trunc(epochMs)) * 1000n).toString();
  }

  toJson(): MessageJson {
    return { from: this.from, to: this.to, date: this.date, text: this.text };
  }

  /** All four members are required texts; anything else is refused. */
  static fromSnapshot(value: unknown): Message {
    const rec = asRecord(value, WHAT);
    return new Message(
      requiredText(rec, 'from', WHAT),
      requiredText(rec, 'to', WHAT),
      requiredText(rec, 'date', WHAT),
      requiredText(rec, 'text', WHAT),
    );
  }

  toString(): string {
    return `Message{from: ${this.from}, to: ${this.to}, date: ${this.date}, text: ${this.text}}`;
  }
}
