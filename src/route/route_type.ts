/** The two ways the web bridge opens a named route. */
export enum RouteType {
  /** Push it over the current page. */
  toNamed = 'toNamed',
  /** Close the current page and push it. */
  offAndToNamed = 'offAndToNamed',
}
