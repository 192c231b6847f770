import { makeObservable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { AuthService } from '@/app/service/auth_service';
import { PayService } from '@/app/service/pay_service';
import type { IPayService } from '@/network/api/i_pay_service';
import { IncEntity, StatInfoEntity } from '@/network/model/relation_entity';
import { ReqId, reqId } from '@/network/model/request_entity';
import { NewerTaskStatusEntity } from '@/network/model/task_entity';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';

/** A new-count badge's text: nothing for 0, the count up to 99, "99+" from 100. */
export function badgeText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n === 0) return null;
  return n >= 100 ? '99+' : String(n);
}

/** The ring's target in degrees for a completion score (0 when missing). */
export function ringTarget(score: number | null | undefined): number {
  return ((score ?? 0) / 100) * 360;
}

const freshStat = (): StatInfoEntity => {
  const stat = new StatInfoEntity();
  stat.likemes = 0;
  stat.melikes = 0;
  stat.visitors = 0;
  return stat;
};

const quietly = (path: string) => (error: unknown) => logger.info(`${path} failed: ${String(error)}`);

/** The mine page: the current member, the wallet, the counters and the completion score. */
export class UserDataLogic extends BaseAuthController {
  readonly payApi: IPayService;
  taskStatus: NewerTaskStatusEntity = new NewerTaskStatusEntity();
  stat: StatInfoEntity = freshStat();

  constructor() {
    super();
    this.payApi = registry.find(PayService).api;
    makeObservable(this, { taskStatus: observableRef, stat: observableRef });
  }

  override onInit(): void {
    this.getUserInfo();
    this.getTaskInfo();
    super.onInit();
  }

  private _idBody(time?: number): ReqId {
    const body = reqId(AppLogic.userData.id);
    if (time !== undefined) body.time = time;
    return body;
  }

  /** Three requests in flight together; each reply changes only its own value. */
  getUserInfo(): void {
    this.api
      .getUserInfo(this._idBody())
      .then((reply) => {
        if (reply.isSuccess && reply.data) AppLogic.updateUserData(reply.data);
      })
      .catch(quietly('/user/info'));
    this.payApi
      .wallet()
      .then((reply) => {
        if (reply.isSuccess) registry.find(AuthService).updateRxWallet(reply.data);
      })
      .catch(quietly('/wallet'));
    this.api
      .getStat(this._idBody(1))
      .then((reply) => {
        if (reply.isSuccess && reply.data) {
          const stat = reply.data;
          runInAction(() => (this.stat = stat));
        }
      })
      .catch(quietly('/user/stat'));
  }

  /** The completion score; overlapping calls apply in arrival order. */
  getTaskInfo(): void {
    this.api
      .getNewerTaskStatus(this._idBody())
      .then((reply) => {
        if (!reply.isSuccess) return;
        const status = reply.data ?? new NewerTaskStatusEntity();
        runInAction(() => {
          this.taskStatus = status;
          registry.find(AuthService).newerTaskScore = status.score ?? 0;
        });
      })
      .catch(quietly('/task/newer'));
  }

  /** Clears both new-count badges locally; the server is not told. */
  resetCount(): void {
    const inc = this.stat.inc;
    if (!inc) return;
    const next = new IncEntity();
    Object.assign(next, inc);
    next.likemes = 0;
    next.visitors = 0;
    const stat = new StatInfoEntity();
    Object.assign(stat, this.stat);
    stat.inc = next;
    runInAction(() => (this.stat = stat));
  }
}
