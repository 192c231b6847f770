/** What the full-page H5 view is opened with. */
export class WebViewPageArgument {
  constructor(
    readonly title: string,
    /** An address, or the page's own text when `isLocalUrl` is true. */
    readonly url: string,
    readonly isLocalUrl = false,
    readonly showAppbar = false,
  ) {}
}
