import type { Stamp } from './stamp';

/** A new devotional entry on its way to the store. */
export class QTData {
  constructor(
    public readonly date: Stamp,
    public readonly qtcontent: string,
    public readonly title: string,
  ) {}

  toMap(): { date: Stamp; qtcontent: string; title: string } {
    return { date: this.date, qtcontent: this.qtcontent, title: this.title };
  }
}
