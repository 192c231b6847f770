import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { registry } from '@/registry/registry';
import { ShopDialogLogic } from './shop_dialog_logic';
import styles from './shop_dialog_page.module.css';

/** The buy-VIP bottom sheet; for now it shows the sheet's first banner. */
export const ShopDialogPage = observer(function ShopDialogPage(): ReactElement {
  const logic = registry.find(ShopDialogLogic);
  const banner = logic.banners[0];
  return (
    <div className={styles.sheet} data-testid="shop-dialog">
      {banner?.img ? <img className={styles.banner} src={banner.img} alt={banner.title ?? ''} /> : null}
    </div>
  );
});

/** Makes a sheet: registers its new controller (owned by the sheet's entry) and gives its view. */
export function newShopDialogPage(): ReactElement {
  registry.put(ShopDialogLogic, new ShopDialogLogic(InitClient(DioUtils.createInstance())));
  return <ShopDialogPage />;
}
