/** What the player is opened with from a member's own page: the author, the video and whether to offer a chat. */
export class VideoPlayArguments {
  constructor(
    /** The author's user id as decimal text. */
    readonly uid: string,
    readonly url: string,
    readonly showChat: boolean,
  ) {}
}
