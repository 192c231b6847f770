import { action, makeObservable, observableShallow } from 'mobx';
import type { InitClient } from '@/network/api/init_client';
import type { BannerEntity } from '@/network/model/pay_entity';
import { logger } from '@/platform/logger';

/** The buy-VIP sheet's controller: loads the sheet's banners once it is registered. */
export class ShopDialogLogic {
  banners: BannerEntity[] = [];

  constructor(private readonly _api: InitClient) {
    makeObservable<ShopDialogLogic, '_setBanners'>(this, {
      banners: observableShallow,
      _setBanners: action,
    });
  }

  onInit(): void {
    void this.loadBanners();
  }

  async loadBanners(): Promise<void> {
    try {
      const reply = await this._api.getBanner();
      if (reply.isSuccess) this._setBanners(reply.data ?? []);
    } catch (error) {
      logger.info(`banners not loaded: ${String(error)}`);
    }
  }

  private _setBanners(banners: BannerEntity[]): void {
    this.banners = banners;
  }
}
