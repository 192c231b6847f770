import dayjs from 'dayjs';
import { action, makeObservable, observableShallow } from 'mobx';
import { Controller } from '@/app/base_controller';
import { vipPrivileges, type VipPrivilegesEntity } from '@/network/model/pay_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';

/** A member's end date as a local "yyyy-MM-dd"; "" when the record has no end. */
export function vipEndText(user: UserInfoEntity): string {
  const end = user.vip?.end;
  return typeof end === 'number' ? dayjs(end).format('YYYY-MM-DD') : '';
}

/** The membership line under the nickname. */
export function membershipLine(user: UserInfoEntity, appName: string): string {
  return user.isVip ? vipEndText(user) : `你还不是${appName}会员哦`;
}

/** The VIP centre: the nine privileges of a membership, the same as the buy-VIP sheet's. */
export class VipCenterLogic extends Controller {
  privileges: VipPrivilegesEntity[] = [];

  constructor() {
    super();
    makeObservable(this, { privileges: observableShallow, loadData: action });
  }

  override onInit(): void {
    this.loadData();
  }

  loadData(): void {
    this.privileges = [];
    this.privileges.push(...vipPrivileges());
  }
}
