import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { areaCodeFor } from './areaCode'

/**
 * Turns a district code back into its three names by zeroing the lower levels: 330106 is looked up
 * as 330000, 330100 and 330106, so cases compare readable names, not codes.
 */
const namesOf = (code: string) => [
  areaList.province_list[`${code.slice(0, 2)}0000`],
  areaList.city_list[`${code.slice(0, 4)}00`],
  areaList.county_list[code],
]

describe('city picker preselection', () => {
  it.each([
    ['three names of the data set', ['浙江省', '杭州市', '西湖区'], ['浙江省', '杭州市', '西湖区']],
    [
      'the form’s first selection, whose province and city the data set names differently',
      ['北京省', '市辖区', '东城区'],
      ['北京市', '北京市', '东城区'],
    ],
    [
      'a district unknown in its city: the city’s first district',
      ['广东省', '深圳市', '不存在区'],
      ['广东省', '深圳市', '罗湖区'],
    ],
    [
      'a district of another province: never chosen across provinces',
      ['浙江省', '不存在市', '东城区'],
      ['浙江省', '杭州市', '上城区'],
    ],
    ['nothing known: the first entry of each column', ['', '', ''], ['北京市', '北京市', '东城区']],
  ])('%s', (_case, names, expected) => {
    expect(namesOf(areaCodeFor(areaList, names as [string, string, string]))).toEqual(expected)
  })
})
