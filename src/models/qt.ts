/** One devotional entry as the screens show it: a value, never changed in place (a change is a new record). */
export class QT {
  constructor(
    public readonly id: string,
    public readonly date: string,
    public readonly qtcontent: string,
    public readonly title: string,
    /** The stored revision (0 for a document written before revisions were kept); an edit is saved over this one only. */
    public readonly rev: number = 0,
  ) {}
}

/**
 * What the home list holds of an entry: its day and title, the tile's text.
 * The body is read when the entry is opened, so a long list keeps none of them.
 */
export class QTHeading {
  constructor(
    public readonly id: string,
    public readonly date: string,
    public readonly title: string,
  ) {}
}
