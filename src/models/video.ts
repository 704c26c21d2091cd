/** One video as the screens show it; `link` is the YouTube video id. */
export class Video {
  constructor(
    public readonly id: string,
    public readonly date: string,
    public readonly link: string,
    public readonly title: string,
    /** The stored revision (0 for a document written before revisions were kept); an edit is saved over this one only. */
    public readonly rev: number = 0,
  ) {}
}
