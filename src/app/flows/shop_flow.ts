import { IndexLogic } from '@/app/service/index_logic';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';

export const VIP_CENTER_ROUTE = '/vip_center';

/** Shows the home page's limited-time VIP offer when it applies; answers whether it did. */
export function showOffer(opts?: { callback?: () => void }): boolean {
  return registry.isRegistered(IndexLogic) && registry.find(IndexLogic).checkAndShowActivity(opts) === true;
}

/** Opens the buy-VIP sheet unless a sheet is already open. */
export async function openShopSheet(): Promise<void> {
  if (navigator.isBottomSheetOpen) return;
  const { newShopDialogPage } = await import('@/pages/user/pay/shop_dialog_page');
  if (!navigator.isBottomSheetOpen) void navigator.bottomSheet(newShopDialogPage);
}

/** Where a VIP privilege is missing: the limited-time offer when it applies, else the buy-VIP sheet. */
export function openOfferOrShop(): Promise<void> {
  return showOffer() ? Promise.resolve() : openShopSheet();
}

/** The limited-time offer when it applies, else the VIP centre. */
export function openOfferOrVipCenter(): void {
  if (!showOffer()) void navigator.toNamed(VIP_CENTER_ROUTE);
}
