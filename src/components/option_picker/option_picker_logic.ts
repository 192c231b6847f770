import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import { Edu, Emotion, Expect, Figure, Prf, type ConfigEntity } from '@/network/model/config_entity';
import { registry } from '@/registry/registry';

/** An option of a configuration list: a code and its label. */
export interface OptionItem {
  key?: number;
  value?: string;
}

type ListName = 'edus' | 'emotions' | 'expects' | 'prfs' | 'figures';

/** The configuration list by name; without a configuration (or without that list) none. */
export function configList<T>(name: ListName): readonly T[] {
  if (!registry.isRegistered(AppLogic)) return [];
  const config: ConfigEntity = registry.find(AppLogic).config;
  const list = config[name] as unknown as T[] | undefined;
  return list ?? [];
}

/**
 * A wheel over one configuration list. `selected` starts on the first item; a missing or empty
 * list leaves it null, and "确定" then answers an empty item instead of failing.
 */
export abstract class ListDialogLogic<T extends OptionItem> extends Controller {
  readonly items: readonly T[];
  selected: T | null;

  constructor(
    list: ListName,
    private readonly _empty: () => T,
  ) {
    super();
    this.items = configList<T>(list);
    this.selected = this.items[0] ?? null;
    makeObservable(this, { selected: observableRef, select: action });
  }

  /** The wheel stopped on row `index`. */
  select(index: number): void {
    const item = this.items[index];
    if (item) this.selected = item;
  }

  /** What "确定" answers: the picked item itself (shared app-wide), or an empty one. */
  confirm(): T {
    return this.selected ?? this._empty();
  }

  /** What "取消" answers: a new empty item. */
  cancel(): T {
    return this._empty();
  }

  /** A new item with both fields null. */
  emptyItem(): T {
    return this._empty();
  }
}

function emptyOf<T extends OptionItem>(Type: new () => T): () => T {
  return () => {
    const item = new Type();
    item.key = undefined;
    item.value = undefined;
    return item;
  };
}

export class EduDialogLogic extends ListDialogLogic<Edu> {
  constructor() {
    super('edus', emptyOf(Edu));
  }
}

export class AffectiveStateDialogLogic extends ListDialogLogic<Emotion> {
  constructor() {
    super('emotions', emptyOf(Emotion));
  }
}

/** The expectation's selection may be null: its cancel clears it first. */
export class ExpectDialogLogic extends ListDialogLogic<Expect> {
  constructor() {
    super('expects', emptyOf(Expect));
  }

  override cancel(): Expect {
    runInAction(() => (this.selected = null));
    return super.cancel();
  }
}

export class PrfsDialogLogic extends ListDialogLogic<Prf> {
  constructor() {
    super('prfs', emptyOf(Prf));
  }
}

export class StatureDialogLogic extends ListDialogLogic<Figure> {
  constructor() {
    super('figures', emptyOf(Figure));
  }
}

export const SEX_CHOICES = ['男', '女'] as const;

/** The two fixed choices; a first opening starts on "女". */
export class SexChooseDialogLogic extends Controller {
  selected = '女';

  constructor() {
    super();
    makeObservable(this, { selected: observable, choose: action });
  }

  choose(sex: string): void {
    this.selected = sex;
  }

  confirm(): string {
    return this.selected;
  }

  cancel(): string {
    return '';
  }
}
