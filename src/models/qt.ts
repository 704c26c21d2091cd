/** One devotional entry as the screens show it: a value, never changed in place (a change is a new record). */
export class QT {
  constructor(
    public readonly id: string,
    public readonly date: string,
    public readonly qtcontent: string,
    public readonly title: string,
  ) {}
}
