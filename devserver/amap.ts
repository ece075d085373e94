// Reverse geocoding in the form of the location service's web API: the nearest seed city.
import { isMunicipality, seedCities, type SeedCity } from './seed/cities';

/**
 * Haversine distance on a sphere of radius 6371 km. Arguments are degrees and are converted by
 * rad, so one degree of latitude comes out at about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Linear scan from the first city, so seedCities must not be empty. The strict comparison keeps
 * the earlier of two equally near cities.
 */
function nearest(lat: number, lng: number): SeedCity {
  let best = seedCities[0] as SeedCity;
  for (const c of seedCities) {
    if (distanceKm(lat, lng, c.lat, c.lng) < distanceKm(lat, lng, best.lat, best.lng)) best = c;
  }
  return best;
}

const insideChina = (lat: number, lng: number) => lat >= 3 && lat <= 54 && lng >= 73 && lng <= 136;

export function regeo(
  key: string | null,
  location: string | null,
  expectedKey: string,
): Record<string, unknown> {
  if (key !== expectedKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  // Longitude comes first: "120.15,30.28" gives lng 120.15 and lat 30.28. Without a match both
  // numbers are NaN, which passes the range comparisons, so the test of m below is needed.
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(location ?? '');
  const lng = Number(m?.[1]);
  const lat = Number(m?.[2]);
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  }
  // Outside the box the call still succeeds, with empty arrays in place of text.
  if (!insideChina(lat, lng)) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: { country: [], province: [], city: [], district: [] },
      },
    };
  }
  const city = nearest(lat, lng);
  // A municipality's address leaves out city.name, and its city field is an empty array instead of
  // text.
  const municipality = isMunicipality(city);
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${municipality ? '' : city.name}${city.district}${city.street}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: municipality ? [] : city.name,
        district: city.district,
        township: city.street,
      },
    },
  };
}
