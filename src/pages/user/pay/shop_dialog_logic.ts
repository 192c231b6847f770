import { startClient } from '@/app/service/start_client';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { InitClient } from '@/network/api/init_client';
import { type BannerEntity, vipPrivileges, type VipPrivilegesEntity } from '@/network/model/pay_entity';
import { logger } from '@/platform/logger';

/** The buy-VIP sheet's controller: its promotion banners. */
export class ShopDialogLogic {
  bannerList: BannerEntity[] = [];

  constructor(readonly initClient: InitClient = startClient()) {
    makeObservable<ShopDialogLogic, '_setBanners'>(this, {
      bannerList: observableShallow,
      _setBanners: action,
    });
  }

  onInit(): void {
    void this.loadBanner();
  }

  /** "/banners": the reply's list on success (empty when absent); a failure changes nothing. */
  async loadBanner(): Promise<void> {
    try {
      const reply = await this.initClient.getBanner();
      if (reply.isSuccess) this._setBanners(reply.data ?? []);
    } catch (error) {
      logger.info(`banners not loaded: ${String(error)}`);
    }
  }

  private _setBanners(banners: BannerEntity[]): void {
    this.bannerList = banners;
  }
}

/** The privilege swiper's controller: the nine privileges and the page shown. */
export class BuyVipDialogBannerItemLogic {
  currentIndex = 0;
  privileges: VipPrivilegesEntity[] = [];

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      privileges: observableShallow,
      onInit: action,
      setIndex: action,
    });
  }

  onInit(): void {
    this.privileges = vipPrivileges();
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }
}
