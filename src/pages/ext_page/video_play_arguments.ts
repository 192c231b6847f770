/** What "/play_video" is opened with for one member's video. */
export class VideoPlayArguments {
  constructor(
    /** The member's id as decimal text. */
    readonly uid: string,
    readonly url: string,
    /** Offer the chat button on the player. */
    readonly showChat: boolean,
  ) {}
}
