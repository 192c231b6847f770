import { hostApp, type HostAppPlugin } from '@/platform/host_app';
import { jsonConvert } from '@/network/model';
import { OneKeyResult } from '@/network/model/one_key_result';
import { OneKeyLoginReqEntity } from '@/network/model/request_entity';
import { analytics } from '@/platform/analytics/analytics';
import { navigator } from '@/route/navigator';
import { LoginOrRegisterBaseController, PHONE_LOGIN_ROUTE } from './login_or_register_base_controller';
import { logger } from '@/platform/logger';

export const ONE_KEY_PAGE = 'oneKeyLoginPage';

/** The carrier data of the host's "oneKeyLogin" reply; null unless code is the integer 0 and all three are there. */
export function oneKeyResultOf(text: unknown): OneKeyResult | null {
  if (typeof text !== 'string') return null;
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  if (!reply || typeof reply !== 'object') return null;
  const { code, data } = reply as { code?: unknown; data?: unknown };
  if (code !== 0 || !data || typeof data !== 'object' || Array.isArray(data)) return null;
  const result = jsonConvert.convert(OneKeyResult, data);
  if (!result) return null;
  try {
    return [result.op_token, result.token, result.operator].every((v) => typeof v === 'string')
      ? result
      : null;
  } catch {
    // A missing key leaves its field unset.
    return null;
  }
}

/** The quick login page: the host app runs the carrier login and hands over its three values. */
export class QuickLoginPageLogic extends LoginOrRegisterBaseController {
  constructor(private readonly _host: Pick<HostAppPlugin, 'oneKeyLogin'> = hostApp()) {
    super();
  }

  /** The one-key button; every tap starts its own attempt. */
  async withOneKey(): Promise<void> {
    analytics().onPageStart(ONE_KEY_PAGE);
    let text: unknown;
    try {
      text = (await this._host.oneKeyLogin()).value;
    } catch (error) {
      logger.info(`oneKeyLogin failed: ${String(error)}`);
      return;
    } finally {
      analytics().onPageEnd(ONE_KEY_PAGE);
    }
    const result = oneKeyResultOf(text);
    if (!result) return;
    const entity = new OneKeyLoginReqEntity();
    entity.token = result.token;
    entity.op_token = result.op_token;
    entity.operator = result.operator;
    await this.login(entity);
  }

  withPhone(): void {
    void navigator.toNamed(PHONE_LOGIN_ROUTE);
  }

  login(entity: OneKeyLoginReqEntity): Promise<void> {
    return this.sendOneKeyLogin(entity);
  }
}
