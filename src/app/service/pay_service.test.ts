import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { envelope } from '@/network/engine/testing/fake_transport';
import { freshRun } from '@/network/engine/testing/test_network';
import { PayService } from './pay_service';

afterEach(() => vi.restoreAllMocks());

describe('PayService', () => {
  it.each([
    [{ items: [{ sn: 'a' }, { sn: 'b' }], cnt: 2 }, false, ['a', 'b']],
    [{ items: [], cnt: 0 }, true, []],
    [{ items: [{ sn: 'c' }] }, true, ['c']],
  ])('"/cards" %o sets the first recharge to %s', async (data, first, sns) => {
    const transport = await freshRun(() => envelope('000000', data));
    AppLogic.firstRecharge = !first;
    const service = await new PayService().init();
    await service.initPayState();
    expect(transport.sent[0]?.path).toBe('/cards');
    expect(JSON.parse(transport.sent[0]?.body ?? '{}')).toEqual({ type: 0 });
    expect([AppLogic.firstRecharge, service.cardSns, service.hasCards]).toEqual([first, sns, sns.length > 0]);
  });

  it('a refusal changes nothing', async () => {
    await freshRun(() => envelope('500'));
    AppLogic.firstRecharge = false;
    const service = await new PayService().init();
    await service.initPayState();
    expect(AppLogic.firstRecharge).toBe(false);
  });
});
