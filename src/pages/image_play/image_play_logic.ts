/*
 * Turns the untyped route argument into the list of pictures to show and keeps the number of the
 * current page. `onInit` settles the list first and then fits the start page into it; after that
 * only `onPageChanged` moves the page. The fields are MobX observables, so observers redraw when
 * they change.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '@/app/base_controller';
import { correctedLocalPath } from '@/platform/files/file_address';

/** The "index" parameter as a page of `count` pictures: decimal digits only, else 0, kept inside the list. */
export function pageIndex(parameter: string | undefined, count: number): number {
  const text = parameter ?? '0';
  const index = /^\d+$/.test(text) ? Number(text) : 0;
  // A long run of digits passes the pattern but loses precision as a number, so it counts as
  // unreadable. An empty list must return here, or `count - 1` would give page -1.
  if (!Number.isSafeInteger(index) || count === 0) return 0;
  return Math.min(index, count - 1);
}

/** The picture viewer: a list of addresses, or one address or local path. */
export class ImagePlayLogic extends Controller {
  isLocal = false;
  currentIndex = 0;
  images: string[] = [];

  constructor(
    private readonly _argument: unknown,
    private readonly _parameters: Readonly<Record<string, string>> = {},
  ) {
    super();
    makeObservable(this, {
      isLocal: observable,
      currentIndex: observable,
      images: observableRef,
      onInit: action,
      onPageChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const arg = this._argument;
    if (Array.isArray(arg)) {
      // Entries that are not text or are empty drop out, so the start page counts the remaining
      // pictures. `isLocal` stays false for a list.
      this.images = arg.filter((item): item is string => typeof item === 'string' && item !== '');
    } else {
      const text = typeof arg === 'string' ? arg : '';
      if (text.startsWith('http')) {
        this.isLocal = false;
        this.images = [text];
      } else if (text !== '') {
        this.isLocal = true;
        this.images = [text.includes('file://') ? correctedLocalPath(text) : text];
      }
    }
    // Has to follow the filling of `images`, whose length limits the page: '9' with four pictures
    // becomes 3.
    this.currentIndex = pageIndex(this._parameters.index, this.images.length);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }
}
