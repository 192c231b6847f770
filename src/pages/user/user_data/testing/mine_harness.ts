/*
 * Extends the authority run with what the member's own pages read: the app state, a converted
 * configuration and the payment service. The order matters, since pages may look these up as soon
 * as they open; the further routes are therefore opened last.
 */
import { AppLogic } from '@/app/app_logic';
import { PayService } from '@/app/service/pay_service';
import { ConfigEntity } from '@/network/model/config_entity';
import { jsonConvert } from '@/generated/json/base/json_convert_content';
import { registry } from '@/registry/registry';
import { authorityRun } from './authority_harness';

export const HOBBYS = [
  { key: 1, value: '运动', items: ['跑步', '健身', '游泳', '羽毛球'] },
  { key: 2, value: '音乐', items: ['流行', '民谣'] },
];

/** A logged-in member with the app state, a configuration and the payment client registered. */
export async function mineRun(answers: Parameters<typeof authorityRun>[0] = {}, stack: string[] = ['/']) {
  // Starts with the root route only, whatever stack was asked for, because nothing beyond the
  // member run is registered yet.
  const run = await authorityRun(answers, ['/']);
  registry.put(AppLogic, new AppLogic());
  AppLogic._appConfig =
    jsonConvert.convert(ConfigEntity, {
      hobbys: HOBBYS,
      sensitivewords: ['加微信'],
      door: { enable_activity: 1 },
      figures: [{ key: 1, value: '苗条' }],
    }) ?? null;
  // init is awaited first, so the registry receives the service that init resolves to.
  registry.put(PayService, await new PayService().init());
  const user = AppLogic.userData;
  user.id = 10042;
  const { navigator } = await import('@/route/navigator');
  // Skips the first entry, which is taken to be the root already open: ['/', '/a'] opens just
  // '/a'. The calls are not awaited, so a test has to let the navigation settle itself.
  for (const name of stack.slice(1)) void navigator.toNamed(name);
  return run;
}
