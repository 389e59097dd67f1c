/**
 * Answers map questions from a fixed list in memory: text to a place, a point to the closest
 * place, a keyword to all matching places. The three lookups walk the same read-only array in its
 * written order, so that order settles which entry wins when several match equally well.
 */
export interface Place {
  name: string
  address: string
  province: string
  city: string
  district: string
  longitude: number
  latitude: number
}

/**
 * A city that is its own province is written only once: 天安门 becomes 北京市东城区东长安街, while 浙江省 and 杭州市
 * both stay in the address of 武林广场.
 */
const p = (name: string, province: string, city: string, district: string, street: string, longitude: number, latitude: number): Place => ({
  name,
  address: `${province === city ? '' : province}${city}${district}${street}`,
  province,
  city,
  district,
  longitude,
  latitude,
})

/** A handful of well-known places (GCJ-02), enough for the map picker and geocoding stand-ins. */
export const places: readonly Place[] = [
  p('西湖风景区', '浙江省', '杭州市', '西湖区', '龙井路1号', 120.148732, 30.242489),
  p('武林广场', '浙江省', '杭州市', '拱墅区', '武林广场1号', 120.164428, 30.27606),
  p('杭州东站', '浙江省', '杭州市', '上城区', '天城路1号', 120.212698, 30.290851),
  p('钱江新城', '浙江省', '杭州市', '上城区', '富春路1号', 120.213546, 30.246371),
  p('天一广场', '浙江省', '宁波市', '海曙区', '中山东路188号', 121.551977, 29.869984),
  p('天安门', '北京市', '北京市', '东城区', '东长安街', 116.397428, 39.90923),
  p('外滩', '上海市', '上海市', '黄浦区', '中山东一路', 121.490317, 31.240018),
  p('广州塔', '广东省', '广州市', '海珠区', '阅江西路222号', 113.324553, 23.106414),
  p('深圳湾公园', '广东省', '深圳市', '南山区', '滨海大道', 113.946434, 22.498765),
  p('春熙路', '四川省', '成都市', '锦江区', '春熙路', 104.081534, 30.657356),
  p('黄鹤楼', '湖北省', '武汉市', '武昌区', '蛇山西山坡特1号', 114.302528, 30.544333),
  p('夫子庙', '江苏省', '南京市', '秦淮区', '贡院街152号', 118.788769, 32.020472),
  p('拙政园', '江苏省', '苏州市', '姑苏区', '东北街178号', 120.629, 31.324),
  p('钟楼', '陕西省', '西安市', '碑林区', '东大街', 108.947021, 34.261),
  p('解放碑', '重庆市', '重庆市', '渝中区', '民族路', 106.577, 29.557),
  p('鼓浪屿', '福建省', '厦门市', '思明区', '龙头路', 118.067, 24.447),
]

const short = (city: string): string => city.replace(/市$/, '')

/** Most specific first: a place's full address, then its name, then only its city. */
export function geocode(text: string): Place | undefined {
  // Each pass scans the whole list before the next, looser one starts. "杭州" contains no full
  // address and no place name, so it falls through to the city pass and gives 西湖风景区, the first
  // Hangzhou entry.
  return (
    places.find((pl) => text.includes(pl.address)) ??
    places.find((pl) => text.includes(pl.name)) ??
    places.find((pl) => text.includes(short(pl.city)))
  )
}

export function nearest(longitude: number, latitude: number): Place {
  let best = places[0]!
  let bestD = Infinity
  for (const pl of places) {
    // The squared gap in degrees serves only to rank the places, so no root is taken.
    const d = (pl.longitude - longitude) ** 2 + (pl.latitude - latitude) ** 2
    // The strict comparison keeps the earlier place on a tie; a NaN coordinate never compares
    // smaller, so the first entry is returned.
    if (d < bestD) [best, bestD] = [pl, d]
  }
  return best
}

export function searchPlaces(keyword: string): Place[] {
  const k = keyword.trim()
  // A blank keyword lists everything, as a new array, so a caller that sorts or cuts the result
  // leaves the shared list alone.
  return k ? places.filter((pl) => pl.name.includes(k) || pl.address.includes(k)) : [...places]
}
