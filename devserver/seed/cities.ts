// The cities of the seed world, named as the app's city tables name them, with a central
// point and one district each (for reverse geocoding).
export interface SeedCity {
  name: string;
  province: string;
  district: string;
  street: string;
  lat: number;
  lng: number;
}

export const seedCities: SeedCity[] = [
  {
    name: '北京市',
    province: '北京市',
    district: '东城区',
    street: '东华门街道',
    lat: 39.9042,
    lng: 116.4074,
  },
  {
    name: '上海市',
    province: '上海市',
    district: '黄浦区',
    street: '南京东路街道',
    lat: 31.2304,
    lng: 121.4737,
  },
  {
    name: '广州市',
    province: '广东省',
    district: '天河区',
    street: '天河南街道',
    lat: 23.1291,
    lng: 113.2644,
  },
  {
    name: '深圳市',
    province: '广东省',
    district: '南山区',
    street: '粤海街道',
    lat: 22.5431,
    lng: 114.0579,
  },
  {
    name: '杭州市',
    province: '浙江省',
    district: '西湖区',
    street: '北山街道',
    lat: 30.2741,
    lng: 120.1551,
  },
  {
    name: '成都市',
    province: '四川省',
    district: '武侯区',
    street: '玉林街道',
    lat: 30.5728,
    lng: 104.0668,
  },
];

/** Provinces whose capital city is the province itself. */
export function isMunicipality(city: SeedCity): boolean {
  return city.province === city.name;
}
