/** The IM connection's app-wide values. */
export class ImService {
  /** The token the IM connection is made with; empty when none is held. */
  static IMTOKEN = '';
}
