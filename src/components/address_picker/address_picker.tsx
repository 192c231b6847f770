import { PickerView, type PickerViewProps } from 'antd-mobile';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AddressManager } from './address_manager';
import { AddressPickerMode, type Address, type AddressProvince } from './address_model';
import styles from './address_picker.module.css';
import { logger } from '@/platform/logger';

type PickerValue = NonNullable<PickerViewProps['value']>[number];
interface PickerColumnItem {
  label: string;
  value: string;
}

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

/**
 * The selection after the wheels report `value`: turning the province wheel starts its city and
 * district wheels at their first items again, turning the city wheel its district wheel.
 */
export function nextSelection(
  provinces: readonly AddressProvince[],
  current: Selection,
  value: readonly PickerValue[],
): Selection | null {
  const { province, city, district } = addressAt(provinces, current);
  const [pcode, ccode, dcode] = value;
  if (pcode != null && pcode !== province?.pcode) {
    const index = provinces.findIndex((p) => p.pcode === pcode);
    return index < 0 ? null : { province: index, city: 0, district: 0 };
  }
  if (ccode != null && ccode !== city?.ccode) {
    const index = province?.citys?.findIndex((c) => c.ccode === ccode) ?? -1;
    return index < 0 ? null : { ...current, city: index, district: 0 };
  }
  if (dcode != null && dcode !== district?.dcode) {
    const index = city?.districts?.findIndex((d) => d.dcode === dcode) ?? -1;
    return index < 0 ? null : { ...current, district: index };
  }
  return null;
}

function column<T>(
  items: readonly T[] | undefined,
  code: (item: T) => string | undefined,
  name: (item: T) => string | undefined,
) {
  return (items ?? []).map((item, index): PickerColumnItem => ({
    value: code(item) ?? `#${index}`,
    label: name(item) ?? '',
  }));
}

/** Three linked wheels: province, its cities, the city's districts. */
export function AddressPicker({ onChanged, mode, itemStyle }: AddressPickerProps) {
  const [provinces, setProvinces] = useState<AddressProvince[]>();
  const [selection, setSelection] = useState<Selection>(FIRST);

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

  const columns = useMemo(() => {
    if (!provinces) return [];
    const { province, city } = addressAt(provinces, selection);
    return [
      column(
        provinces,
        (p) => p.pcode,
        (p) => p.pname,
      ),
      column(
        province?.citys,
        (c) => c.ccode,
        (c) => c.cname,
      ),
      column(
        city?.districts,
        (d) => d.dcode,
        (d) => d.dname,
      ),
    ].slice(0, mode);
  }, [provinces, selection, mode]);

  if (!provinces || provinces.length === 0)
    return <div className={styles.empty} data-testid="address-picker-empty" />;

  const value = columns.map(
    (items, wheel) =>
      items[[selection.province, selection.city, selection.district][wheel] ?? 0]?.value ?? null,
  );

  return (
    <PickerView
      className={styles.picker}
      columns={columns}
      value={value}
      renderLabel={(item) => (
        <span className={styles.item} style={itemStyle}>
          {item.label}
        </span>
      )}
      mouseWheel
      onChange={(next) => {
        const moved = nextSelection(provinces, selection, next);
        if (!moved) return;
        setSelection(moved);
        const address = addressAt(provinces, moved);
        if (address.province && address.city && address.district) onChanged(address as Address);
      }}
    />
  );
}
