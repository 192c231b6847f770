import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { VIP_CENTER_ROUTE } from '@/route/route_names';
import { Overlays } from '@/route/overlay_names';

/** Shows the home page's limited-time VIP offer when it applies; answers whether it did. */
export function showOffer(opts?: { callback?: () => void }): boolean {
  return registry.isRegistered(IndexLogic) && registry.find(IndexLogic).checkAndShowActivity(opts) === true;
}

/** Opens the buy-VIP sheet unless a sheet is already open; settles once it shows (or did not open). */
export function openShopSheet(): Promise<void> {
  if (navigator.isBottomSheetOpen) return Promise.resolve();
  return new Promise<void>((shown) => {
    const stop = navigator.onRouting((routing) => {
      if (!routing.isBottomSheet) return;
      stop();
      shown();
    });
    void navigator.openOverlay(Overlays.shop).finally(() => {
      stop();
      shown();
    });
  });
}

/** Where a VIP privilege is missing: the limited-time offer when it applies, else the buy-VIP sheet. */
export function openOfferOrShop(): Promise<void> {
  return showOffer() ? Promise.resolve() : openShopSheet();
}

/** The limited-time offer when it applies, else the VIP centre. */
export function openOfferOrVipCenter(): void {
  if (!showOffer()) void navigator.toNamed(VIP_CENTER_ROUTE);
}
