/**
 * The own post list's controller as the post card sees it: the list page registers its controller
 * under this class, tagged with its route name followed by the author's id.
 */
export abstract class DynamicListLogic {
  /** Sends "/dynamic/del", takes the post out of the list and toasts the outcome. */
  abstract deleteDynamicLogic(id: number): Promise<void> | void;
}
