/** One devotional entry as the screens show it. Title, body and date may be replaced in place by the editor. */
export class QT {
  constructor(
    public readonly id: string,
    public date: string,
    public qtcontent: string,
    public title: string,
  ) {}
}
