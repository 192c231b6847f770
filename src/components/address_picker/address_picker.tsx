import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { easeInOut } from '@/components/ease_out';
import { ScrollWheel, type ScrollWheelHandle, type WheelItem } from '@/components/scroll_wheel/scroll_wheel';
import { AddressManager } from './address_manager';
import { AddressPickerMode, type Address, type AddressProvince } from './address_model';
import styles from './address_picker.module.css';
import { logger } from '@/platform/logger';

export interface AddressPickerProps {
  /** Called with the whole current region after any wheel changed. */
  onChanged: (address: Address) => void;
  mode: AddressPickerMode;
  itemStyle?: CSSProperties;
}

interface Selection {
  province: number;
  city: number;
  district: number;
}

const FIRST: Selection = { province: 0, city: 0, district: 0 };

/** The picked region at `selection`; absent where a list is missing or short. */
export function addressAt(provinces: readonly AddressProvince[], selection: Selection): Partial<Address> {
  const province = provinces[selection.province];
  const city = province?.citys?.[selection.city];
  const district = city?.districts?.[selection.district];
  return { province, city, district };
}

function column<T>(
  items: readonly T[] | undefined,
  code: (item: T) => string | undefined,
  name: (item: T) => string | undefined,
): WheelItem[] {
  return (items ?? []).map((item, index) => ({
    key: code(item) ?? `#${index}`,
    label: name(item) ?? '',
  }));
}

/** The city and district wheels ease back to their first items in this time. */
export const RESET_MS = 250;

/** Three linked wheels: province, its cities, the city's districts. */
export function AddressPicker({ onChanged, mode, itemStyle }: AddressPickerProps) {
  const [provinces, setProvinces] = useState<AddressProvince[]>();
  const [selection, setSelection] = useState<Selection>(FIRST);
  // Reports may come faster than the picker is drawn: each one starts from the last.
  const latest = useRef<Selection>(FIRST);
  const cityWheel = useRef<ScrollWheelHandle>(null);
  const districtWheel = useRef<ScrollWheelHandle>(null);

  useEffect(() => {
    let live = true;
    AddressManager.loadAddressData().then(
      (list) => live && setProvinces(list),
      (error: unknown) => logger.info('address data failed to load', error),
    );
    return () => {
      live = false;
    };
  }, []);

  if (!provinces || provinces.length === 0)
    return <div className={styles.empty} data-testid="address-picker-empty" />;

  const { province, city } = addressAt(provinces, selection);
  const select = (next: Selection) => {
    latest.current = next;
    setSelection(next);
    const address = addressAt(provinces, next);
    if (address.province && address.city && address.district) onChanged(address as Address);
  };
  // Each new province starts its city and district wheels at their first items again, each new
  // city its district wheel; those wheels ease back while the turned one goes on.
  const onProvince = (index: number) => {
    cityWheel.current?.animateTo(0, RESET_MS, easeInOut);
    districtWheel.current?.animateTo(0, RESET_MS, easeInOut);
    select({ province: index, city: 0, district: 0 });
  };
  const onCity = (index: number) => {
    districtWheel.current?.animateTo(0, RESET_MS, easeInOut);
    select({ ...latest.current, city: index, district: 0 });
  };
  const onDistrict = (index: number) => select({ ...latest.current, district: index });

  return (
    <div className={styles.picker} data-testid="address-picker">
      <ScrollWheel
        label="省份"
        items={column(
          provinces,
          (p) => p.pcode,
          (p) => p.pname,
        )}
        itemStyle={itemStyle}
        onSelected={onProvince}
      />
      {mode >= AddressPickerMode.provinceAndCity && (
        <ScrollWheel
          ref={cityWheel}
          label="城市"
          items={column(
            province?.citys,
            (c) => c.ccode,
            (c) => c.cname,
          )}
          itemStyle={itemStyle}
          onSelected={onCity}
        />
      )}
      {mode >= AddressPickerMode.provinceCityAndDistrict && (
        <ScrollWheel
          ref={districtWheel}
          label="区县"
          items={column(
            city?.districts,
            (d) => d.dcode,
            (d) => d.dname,
          )}
          itemStyle={itemStyle}
          onSelected={onDistrict}
        />
      )}
    </div>
  );
}
