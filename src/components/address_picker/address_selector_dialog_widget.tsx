import { du } from '@/utils/design_units';
import { useRef } from 'react';
import { useClose } from '@/components/dialog/use_close';
import { AddressPicker } from './address_picker';
import { AddressPickerMode, type Address } from './address_model';
import styles from './address_selector_dialog_widget.module.css';
import { logger } from '@/platform/logger';

/** What "确定" answers for parts that were never reported. */
export const DEFAULT_REGION = ['北京市', '北京市', '东城区'] as const;

/** The answer of "确定": the province, city and district names joined by ",". */
export function regionText(address: Address | null): string {
  const [p, c, d] = DEFAULT_REGION;
  return [address?.province.pname ?? p, address?.city.cname ?? c, address?.district.dname ?? d].join(',');
}

const ITEM_STYLE = { color: '#000000', fontSize: du(17) } as const;

/**
 * The region picker in a bottom sheet. Answers "" for "取消" and the picked names for "确定";
 * before any wheel has moved that is "北京市,北京市,东城区".
 */
export function AddressSelectorDialogWidget() {
  const close = useClose();
  const picked = useRef<Address | null>(null);
  return (
    <div className={styles.sheet} data-testid="address-selector">
      <div className={styles.bar}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close('')}>
          取消
        </button>
        <div className={styles.title}>请选择地址</div>
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          onClick={() => close(regionText(picked.current))}
        >
          确定
        </button>
      </div>
      <div className={styles.body}>
        <AddressPicker
          mode={AddressPickerMode.provinceCityAndDistrict}
          itemStyle={ITEM_STYLE}
          onChanged={(address) => {
            picked.current = address;
            logger.info(`${address.province.pname} ${address.city.cname} ${address.district.dname}`);
          }}
        />
      </div>
    </div>
  );
}
