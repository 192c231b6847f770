import { navigator } from '@/route/navigator';

/**
 * The own post list's controller as the post card sees it: the list page registers its controller
 * under this class, tagged with its route name followed by the author's id.
 */
export abstract class DynamicListLogic {
  /** Sends "/dynamic/del", takes the post out of the list and toasts the outcome. */
  abstract deleteDynamicLogic(id: number): Promise<void> | void;
}

/**
 * The tag a member's post list is registered under: the current route name followed by the
 * member's id. The list and the card's delete both ask here, so they always meet.
 */
export function dynamicListTag(uid: number | null | undefined): string {
  return `${navigator.currentRoute}${uid ?? ''}`;
}
