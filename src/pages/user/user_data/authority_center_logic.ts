import { makeObservable, observable, runInAction } from 'mobx';
import { BaseAuthController } from '@/app/base_auth_controller';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';

/** Verification states as the server keeps them; -1 is only local: not loaded yet. */
export const AuthState = { notLoaded: -1, none: 0, reviewing: 1, verified: 2, refused: 3 } as const;

/** What the centre's state area shows for a state. */
export type AuthorityButton =
  { kind: 'hidden' } | { kind: 'text'; text: string } | { kind: 'button'; text: string };

export function authorityButton(state: number): AuthorityButton {
  switch (state) {
    case AuthState.notLoaded:
      return { kind: 'hidden' };
    case AuthState.reviewing:
      return { kind: 'text', text: '待审核' };
    case AuthState.verified:
      return { kind: 'text', text: '您已完成认证' };
    case AuthState.refused:
      return { kind: 'button', text: '审核被拒绝' };
    default:
      return { kind: 'button', text: '真人认证' };
  }
}

/** The authority centre: the member's verification state behind one button. */
export class AuthorityCenterLogic extends BaseAuthController {
  authState: number = AuthState.notLoaded;

  constructor() {
    super();
    makeObservable(this, { authState: observable });
  }

  override onInit(): void {
    super.onInit();
    this.getAuthorInfo();
  }

  /** Loads the record; a refusal or no reply keeps the state shown. The last reply wins. */
  getAuthorInfo(): void {
    this.api
      .getAuthStatus()
      .then((reply) => {
        if (!reply.isSuccess) return;
        runInAction(() => (this.authState = reply.data?.state?.key ?? AuthState.none));
        logger.info('认证信息查询成功');
      })
      .catch((error: unknown) => logger.info(`/user/auth failed: ${String(error)}`));
  }

  /** The state button: the three-step verification, and a reload when it closes with true. */
  async openVerification(): Promise<void> {
    const result = await navigator.toNamed('/new_real_authority');
    if (result === true) this.getAuthorInfo();
  }
}
