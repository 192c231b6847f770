// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error the script is plain JavaScript without declarations
import { buildAddressData } from './build_address_data.mjs';

/**
 * Two municipalities and one ordinary province reach both branches of the builder; 50 has two city
 * rows to merge, 11 just one.
 */
const provinces = [
  { code: '11', name: '北京市' },
  { code: '44', name: '广东省' },
  { code: '50', name: '重庆市' },
];
const cities = [
  { code: '1101', name: '市辖区', provinceCode: '11' },
  { code: '4401', name: '广州市', provinceCode: '44' },
  { code: '4403', name: '深圳市', provinceCode: '44' },
  { code: '5001', name: '市辖区', provinceCode: '50' },
  { code: '5002', name: '县', provinceCode: '50' },
];
const areas = [
  { code: '110101', name: '东城区', cityCode: '1101' },
  { code: '440103', name: '荔湾区', cityCode: '4401' },
  { code: '440303', name: '罗湖区', cityCode: '4403' },
  { code: '440305', name: '南山区', cityCode: '4403' },
  { code: '500101', name: '万州区', cityCode: '5001' },
  { code: '500229', name: '城口县', cityCode: '5002' },
];

describe('buildAddressData', () => {
  const data = buildAddressData(provinces, cities, areas);

  it('nests cities and districts with their codes and leaves coordinates out', () => {
    // Index 1 works because the output keeps the order of the provinces passed in.
    const guangdong = data[1];
    expect(guangdong).toEqual({
      id: 44,
      pcode: '44',
      pname: '广东省',
      citys: [
        {
          id: 4401,
          cname: '广州市',
          ccode: '4401',
          pcode: '44',
          districts: [{ id: 440103, dname: '荔湾区', dcode: '440103', ccode: '4401' }],
        },
        {
          id: 4403,
          cname: '深圳市',
          ccode: '4403',
          pcode: '44',
          districts: [
            { id: 440303, dname: '罗湖区', dcode: '440303', ccode: '4403' },
            { id: 440305, dname: '南山区', dcode: '440305', ccode: '4403' },
          ],
        },
      ],
    });
    // Searches the whole output, so the municipalities, built by the other branch, are covered
    // too.
    expect(JSON.stringify(data)).not.toMatch(/"lng"|"lat"/);
  });

  // For 重庆市 the districts of 5001 and 5002 are joined in the order of the city rows, which puts
  // 城口县 second.
  it.each([
    ['北京市', ['北京市'], ['东城区']],
    ['重庆市', ['重庆市'], ['万州区', '城口县']],
  ])('gives the municipality %s one city named after itself', (name, cityNames, districtNames) => {
    const province = data.find((p: { pname: string }) => p.pname === name);
    expect(province.citys.map((c: { cname: string }) => c.cname)).toEqual(cityNames);
    expect(province.citys[0].districts.map((d: { dname: string }) => d.dname)).toEqual(districtNames);
    // 城口县 comes in with cityCode 5002 but must carry 5001, the code of the merged city, so that
    // district and city still refer to each other.
    expect(
      province.citys[0].districts.every((d: { ccode: string }) => d.ccode === province.citys[0].ccode),
    ).toBe(true);
  });

  // Each case adds one record to otherwise valid tables, so just one check can fail. Province 99
  // ends up with an empty city list, while 4404 is a city for which no area row exists.
  it.each([
    ['a province without cities', [...provinces, { code: '99', name: '无' }], cities, areas, /province 99/],
    [
      'a city without districts',
      provinces,
      [...cities, { code: '4404', name: '珠海市', provinceCode: '44' }],
      areas,
      /city 4404/,
    ],
  ])('refuses %s', (_what, p, c, a, message) => {
    // The pattern looks for the offending code in the message, which shows that the added record
    // caused the error.
    expect(() => buildAddressData(p, c, a)).toThrow(message);
  });
});
