/** The shape of @vant/area-data's list: six-digit codes to names, per level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

type Names = readonly [province: string, city: string, district: string]

// "北京省" and "北京市" share the stem "北京": saved names from elsewhere still find their place.
const SUFFIX = /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|盟|区|县)$/
const stem = (name: string) => name.replace(SUFFIX, '')

/** Codes of one level under a code prefix, in the data set's order. */
function codesUnder(names: Record<string, string>, prefix: string): string[] {
  return Object.keys(names).filter((code) => code.startsWith(prefix))
}

/** The code whose name is the given one, else one with the same stem, else undefined. */
function byName(names: Record<string, string>, codes: string[], name: string): string | undefined {
  return codes.find((code) => names[code] === name) ?? (name ? codes.find((code) => stem(names[code]) === stem(name)) : undefined)
}

/**
 * The district code to preselect for three names. A name the data set lacks falls back
 * step by step: a province by its stem or else the first; a district by name anywhere in
 * the province when the city is unknown (["北京省", "市辖区", "东城区"] → 北京市 北京市 东城区);
 * else the first city and the first district.
 */
export function areaCodeFor(list: AreaList, [province, city, district]: Names): string {
  const provinces = Object.keys(list.province_list)
  const provinceCode = byName(list.province_list, provinces, province) ?? provinces[0]
  if (!provinceCode) return ''
  const inProvince = provinceCode.slice(0, 2)
  const cityCode = byName(list.city_list, codesUnder(list.city_list, inProvince), city)
  if (cityCode) {
    const counties = codesUnder(list.county_list, cityCode.slice(0, 4))
    return byName(list.county_list, counties, district) ?? counties[0] ?? cityCode
  }
  const counties = codesUnder(list.county_list, inProvince)
  return byName(list.county_list, counties, district) ?? counties[0] ?? provinceCode
}
