import { action, makeObservable, observableRef } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import { Hobby } from '@/network/model/config_entity';
import { registry } from '@/registry/registry';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { EditUserDataLogic } from './edit_user_data_logic';

export const MAX_INTERESTS = 3;

/** The interests of one hobby group: at most three, in the order they were chosen. */
export class UserExerciseLogic extends Controller {
  /** The editing page's controller; none when the picker was opened without that page. */
  readonly editLogic: EditUserDataLogic | null;
  hobby1: Hobby = new Hobby();
  options: string[] = [];
  selected: string[] = [];
  hobby: Hobby = new Hobby();

  constructor() {
    super();
    this.editLogic = registry.isRegistered(EditUserDataLogic) ? registry.find(EditUserDataLogic) : null;
    makeObservable(this, {
      options: observableRef,
      selected: observableRef,
      hobby: observableRef,
      onInit: action,
      toggle: action,
      remove: action,
      confirm: action,
    });
  }

  override onInit(): void {
    if (!this.editLogic) logger.info('/user_exercise opened without the profile editing page: closed');
    const argument = navigator.arguments;
    this.hobby1 = argument instanceof Hobby ? argument : new Hobby();
    const hobby = new Hobby();
    hobby.key = this.hobby1.key;
    hobby.value = this.hobby1.value;
    this.hobby = hobby;
    const groups = registry.isRegistered(AppLogic) ? (registry.find(AppLogic).config.hobbys ?? []) : [];
    for (const group of groups) if (group.key === this.hobby1.key) this.options = group.items ?? [];
    for (const entry of this.editLogic?.hobby ?? [])
      if (entry.key === this.hobby1.key) this.selected = [...(entry.items ?? [])];
    super.onInit();
  }

  /** A row: removes a chosen option, adds another while fewer than three are chosen. */
  toggle(option: string): void {
    if (this.selected.includes(option)) this.remove(option);
    else if (this.selected.length < MAX_INTERESTS) this.selected = [...this.selected, option];
  }

  /** A chip. */
  remove(option: string): void {
    this.selected = this.selected.filter((item) => item !== option);
  }

  /** "确定": the group with the chosen options. */
  confirm(): void {
    const result = new Hobby();
    result.key = this.hobby.key;
    result.value = this.hobby.value;
    result.items = [...this.selected];
    this.hobby = result;
    navigator.back(result);
  }
}
