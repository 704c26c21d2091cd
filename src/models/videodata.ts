import type { Stamp } from './stamp';

/** A new video on its way to the store. */
export class VideoData {
  constructor(
    public readonly date: Stamp,
    public readonly link: string,
    public readonly title: string,
  ) {}

  toMap(): { date: Stamp; link: string; title: string } {
    return { date: this.date, link: this.link, title: this.title };
  }
}
