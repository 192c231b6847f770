import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImService } from '@/app/service/im_service';
import { LocationService } from '@/app/service/location_service';
import { registry } from '@/registry/registry';
import { startHomeServices } from './index_logic';

vi.mock('@/app/service/dialog_service', async (load) => ({
  ...(await load<typeof import('@/app/service/dialog_service')>()),
  registerDialogService: vi.fn(() => Promise.resolve()),
}));

afterEach(() => registry.reset());

describe('the home page services', () => {
  it('outlive the route whose controller started them', async () => {
    vi.spyOn(ImService.prototype, 'init').mockImplementation(function (this: ImService) {
      return Promise.resolve(this);
    });
    // Only the registration is under test: the services' own start-up stays out.
    vi.spyOn(ImService.prototype, 'onInit').mockImplementation(() => {});
    vi.spyOn(LocationService.prototype, 'init').mockImplementation(function (this: LocationService) {
      return Promise.resolve(this);
    });
    const route = 7;
    await registry.runOwned(route, () => startHomeServices());
    registry.deleteOwned(route);
    expect([registry.isRegistered(ImService), registry.isRegistered(LocationService)]).toEqual([true, true]);
  });
});
