/*
 * Checks the region data loader, the three linked wheels and the dialog around them, from the JSON
 * text up to the answer the dialog gives. The loader keeps its data in static fields, so they are
 * reset before each test, and `serve` then puts text in place of the asset and counts the reads.
 * The wheels are driven by clicks in real time, or by scroll positions under fake timers where the
 * easing itself is measured. Loading is asynchronous, so the tests wait for the wheels to appear
 * before turning them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { AddressManager } from './address_manager';
import { AddressPickerMode, type Address } from './address_model';
import { easeInOut } from '@/components/ease_out';
import { AddressPicker, RESET_MS } from './address_picker';
import { AddressSelectorDialogWidget } from './address_selector_dialog_widget';

const district = (dcode: string, dname: string, ccode: string) => ({
  id: Number(dcode),
  dname,
  dcode,
  ccode,
});
/**
 * The second province has two cities, and the second of them two districts, so a pick at each
 * level can differ from the first item.
 */
const DATA = [
  {
    id: 11,
    pcode: '11',
    pname: '北京市',
    citys: [
      {
        id: 1101,
        cname: '北京市',
        ccode: '1101',
        pcode: '11',
        districts: [district('110101', '东城区', '1101'), district('110102', '西城区', '1101')],
      },
    ],
  },
  {
    id: 44,
    pcode: '44',
    pname: '广东省',
    lng: '113.26',
    lat: '23.13',
    citys: [
      {
        id: 4401,
        cname: '广州市',
        ccode: '4401',
        pcode: '44',
        districts: [district('440103', '荔湾区', '4401')],
      },
      {
        id: 4403,
        cname: '深圳市',
        ccode: '4403',
        pcode: '44',
        districts: [district('440303', '罗湖区', '4403'), district('440305', '南山区', '4403')],
      },
    ],
  },
];

let reads = 0;
/**
 * Starts the count at 0 again, so after a second `serve` in one test `reads` covers the new text
 * alone.
 */
function serve(text: string) {
  reads = 0;
  AddressManager.readAsset = (path) => {
    reads++;
    expect(path).toBe('assets/address.json');
    return Promise.resolve(text);
  };
}

beforeEach(() => {
  AddressManager.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => cleanup());

describe('AddressManager', () => {
  it('loads the file once and looks regions up by code', async () => {
    serve(JSON.stringify(DATA));
    const list = await AddressManager.loadAddressData();
    expect(list.map((p) => p.pname)).toEqual(['北京市', '广东省']);
    expect(list[1]?.lng).toBe('113.26');
    expect(list[0]?.lng).toBeUndefined();
    expect(await AddressManager.loadAddressData()).toBe(list);
    expect(reads).toBe(1);
    expect(AddressManager.province('44')?.pname).toBe('广东省');
    expect(AddressManager.city('4403')?.cname).toBe('深圳市');
    expect(AddressManager.district('440305')?.dname).toBe('南山区');
    expect(AddressManager.district('999999')).toBeUndefined();
  });

  it('a later entry with the same code replaces the earlier one in the table; the list keeps both', async () => {
    serve(JSON.stringify([DATA[0], { ...DATA[0], pname: '北京' }]));
    const list = await AddressManager.loadAddressData();
    expect(list).toHaveLength(2);
    expect(AddressManager.province('11')?.pname).toBe('北京');
  });

  // These parse, but not to an array. The stored list stays empty, which the loader takes as not
  // loaded, so two calls make two reads.
  it.each(['{"a":1}', '3', 'null'])(
    'gives an empty list for %s and reads the file again next time',
    async (text) => {
      serve(text);
      expect(await AddressManager.loadAddressData()).toEqual([]);
      expect(await AddressManager.loadAddressData()).toEqual([]);
      expect(reads).toBe(2);
    },
  );

  it.each([
    ['a province without its code', [{ pname: 'x', citys: [] }]],
    ['a province without its cities', [{ pcode: '1', pname: 'x' }]],
    ['a city without its districts', [{ pcode: '1', citys: [{ ccode: '2', cname: 'y' }] }]],
    ['a district without its code', [{ pcode: '1', citys: [{ ccode: '2', districts: [{ dname: 'z' }] }] }]],
  ])('fails the load on %s and keeps nothing', async (_what, data) => {
    serve(JSON.stringify(data));
    // The tables are filled as local maps and stored after the last record, so a load that fails
    // halfway leaves the old state, and the next call reads afresh.
    await expect(AddressManager.loadAddressData()).rejects.toThrow(/missing/);
    serve(JSON.stringify(DATA));
    expect(await AddressManager.loadAddressData()).toHaveLength(2);
    expect(reads).toBe(1);
  });
});

/**
 * In drawing order: 0 is the province wheel, 1 the city wheel, 2 the district wheel.
 */
const wheels = () => screen.getAllByRole('listbox');

/** Taps the item of a wheel. */
function pick(wheel: number, name: string) {
  // Searching inside one wheel matters because 北京市 is the name of both a province and its city.
  fireEvent.click(within(wheels()[wheel]!).getByText(name));
}

function selected(): string[] {
  return wheels().map(
    (wheel) => within(wheel).queryAllByRole('option', { selected: true })[0]?.textContent ?? '',
  );
}

describe('AddressPicker', () => {
  it('starts at the first province, city and district without reporting them', async () => {
    serve(JSON.stringify(DATA));
    const onChanged = vi.fn();
    render(<AddressPicker mode={AddressPickerMode.provinceCityAndDistrict} onChanged={onChanged} />);
    await waitFor(() => expect(selected()).toEqual(['北京市', '北京市', '东城区']));
    // A report could still come after the first drawing, so some real time passes before its
    // absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('turning the province wheel resets the others to their first items and reports them', async () => {
    serve(JSON.stringify(DATA));
    const reported: string[] = [];
    const onChanged = (a: Address) =>
      reported.push(`${a.province.pname},${a.city.cname},${a.district.dname}`);
    render(<AddressPicker mode={AddressPickerMode.provinceCityAndDistrict} onChanged={onChanged} />);
    await waitFor(() => expect(selected()).toHaveLength(3));
    pick(2, '西城区');
    await waitFor(() => expect(reported).toEqual(['北京市,北京市,西城区']));
    pick(0, '广东省');
    await waitFor(() => expect(reported.at(-1)).toBe('广东省,广州市,荔湾区'));
    expect(selected()).toEqual(['广东省', '广州市', '荔湾区']);
    pick(1, '深圳市');
    await waitFor(() => expect(reported.at(-1)).toBe('广东省,深圳市,罗湖区'));
    pick(2, '南山区');
    await waitFor(() => expect(reported.at(-1)).toBe('广东省,深圳市,南山区'));
    // One report for each pick: the wheels that ease back after a province or city pick add none
    // of their own.
    expect(reported).toHaveLength(4);
  });

  describe('turned by the member', () => {
    const ROW = 54;
    const named = (p: string, cities: [string, string[]][]) => ({
      pcode: p,
      pname: p,
      citys: cities.map(([c, districts]) => ({
        ccode: c,
        cname: c,
        districts: districts.map((d) => ({ dcode: d, dname: d })),
      })),
    });
    // 甲省 lets both lower wheels leave their first items before the province turns; 丙省 has a second
    // district, so its district wheel can be turned after the easing.
    const TURNED = [
      named('甲省', [
        ['甲一市', ['甲一东区', '甲一西区']],
        ['甲二市', ['甲二东区', '甲二西区']],
      ]),
      named('乙省', [['乙一市', ['乙一东区']]]),
      named('丙省', [['丙一市', ['丙一东区', '丙一西区']]]),
    ];

    beforeEach(() => {
      // Promises are left real, so the data still loads through microtasks while the easing waits
      // for `advance`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
      // This document has no layout: every row of a wheel measures ROW high.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        return { height: this.hasAttribute('data-row') ? ROW : 0 } as DOMRect;
      });
    });
    afterEach(() => {
      // Unmounting comes first, so timers cleared by it go through the same fake functions that
      // made them.
      cleanup();
      vi.useRealTimers();
    });

    /** The browser scrolled the wheel to `top` and tells it so. */
    function scrollTo(wheel: number, top: number) {
      const el = wheels()[wheel]!;
      el.scrollTop = top;
      fireEvent.scroll(el);
    }
    const tops = () => wheels().map((w) => w.scrollTop);
    const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    it('reports each province reaching the middle and eases the city and district wheels back to their first items', async () => {
      serve(JSON.stringify(TURNED));
      const reported: string[] = [];
      render(
        <AddressPicker
          mode={AddressPickerMode.provinceCityAndDistrict}
          onChanged={(a) => reported.push(`${a.province.pname},${a.city.cname},${a.district.dname}`)}
        />,
      );
      await act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      expect(selected()).toEqual(['甲省', '甲一市', '甲一东区']);

      // The second city and its second district.
      scrollTo(1, ROW);
      scrollTo(2, ROW);
      // Each report builds on the last one: the city turn gives city 1, district 0, and the
      // district turn keeps that city and moves to district 1.
      expect(reported).toEqual(['甲省,甲二市,甲二东区', '甲省,甲二市,甲二西区']);
      expect(selected()).toEqual(['甲省', '甲二市', '甲二西区']);

      // The province wheel turns past two items; a position short of the next item reports nothing.
      scrollTo(0, 20);
      scrollTo(0, 60);
      scrollTo(0, 100);
      scrollTo(0, 2 * ROW);
      // Rows lie at 0, 54 and 108. Position 20 is short of the second, 60 has passed it and 108 is
      // the third, so four scrolls give two reports.
      expect(reported.slice(2)).toEqual(['乙省,乙一市,乙一东区', '丙省,丙一市,丙一东区']);
      expect(selected()).toEqual(['丙省', '丙一市', '丙一东区']);

      // Halfway in time the two wheels are where the ease-in-out curve puts them.
      await advance(128);
      // 128 of 250 ms is 0.512 of the time. The easing runs from 54 down to 0, so what remains is
      // 54 times one minus the eased share. The fake clock stood still during the scrolls, so both
      // wheels started together.
      const half = ROW * (1 - easeInOut(128 / RESET_MS));
      expect(half).toBeGreaterThan(0);
      expect(tops()[1]).toBeCloseTo(half, 6);
      expect(tops()[2]).toBeCloseTo(half, 6);
      // The scrolling the animation itself causes reports nothing.
      fireEvent.scroll(wheels()[1]!);
      fireEvent.scroll(wheels()[2]!);
      await advance(RESET_MS - 128);
      expect(tops()).toEqual([2 * ROW, 0, 0]);
      expect(reported).toHaveLength(4);
      expect(selected()).toEqual(['丙省', '丙一市', '丙一东区']);

      // Turned again after the animation, the district wheel reports once more.
      scrollTo(2, ROW);
      expect(reported.at(-1)).toBe('丙省,丙一市,丙一西区');
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('shows an empty box when the data is empty or fails', async () => {
    serve('{}');
    render(<AddressPicker mode={AddressPickerMode.provinceCityAndDistrict} onChanged={() => {}} />);
    // The empty box is also shown while loading, so the wait gives the load time to end; `{}` is
    // no array and gives an empty list.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('address-picker-empty')).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('AddressSelectorDialogWidget', () => {
  beforeEach(() => {
    navigator.setRoutes([{ name: '/home', page: () => <div>home</div> }]);
    void navigator.offAllNamed('/home');
  });

  async function open() {
    render(<NavigatorView navigator={navigator} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = navigator.bottomSheet<string>(<AddressSelectorDialogWidget />);
    });
    expect(navigator.isBottomSheetOpen).toBe(true);
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the sheet answers only after the caller's click.
    return { answer };
  }

  it.each([
    ['确定 before any wheel moved gives the default names', '确定', '北京市,北京市,东城区'],
    ['取消 gives the empty text', '取消', ''],
  ])('%s', async (_what, button, expected) => {
    // The data holds 广东省 alone, yet 确定 gives 北京市: the picker does not report its starting items,
    // so the dialog answers with its own defaults.
    serve(JSON.stringify([DATA[1]]));
    const { answer } = await open();
    await waitFor(() => expect(selected()).toEqual(['广东省', '广州市', '荔湾区']));
    fireEvent.click(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('确定 answers the picked names', async () => {
    serve(JSON.stringify(DATA));
    const { answer } = await open();
    await waitFor(() => expect(selected()).toHaveLength(3));
    pick(0, '广东省');
    // Each wait lets the lower wheels be redrawn, since the next pick searches for a name that the
    // former lists do not hold.
    await waitFor(() => expect(selected()).toEqual(['广东省', '广州市', '荔湾区']));
    pick(1, '深圳市');
    await waitFor(() => expect(selected()).toEqual(['广东省', '深圳市', '罗湖区']));
    pick(2, '南山区');
    await waitFor(() => expect(selected()).toEqual(['广东省', '深圳市', '南山区']));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe('广东省,深圳市,南山区');
  });

  it('确定 with data that failed to load still answers the default names', async () => {
    serve('not json');
    const { answer } = await open();
    // No wheel is drawn here, so `onChanged` is not called and the defaults stand.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    fireEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe('北京市,北京市,东城区');
  });
});
