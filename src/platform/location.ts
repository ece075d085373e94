// One location fix with its city: the position from @capacitor/geolocation on devices or the
// browser's geolocation on the web, the city from the location service's reverse geocoding.
import { Capacitor } from '@capacitor/core';
import { amapBase, amapKey } from '../config';
import { isMap, map, str } from '../server/records';

export interface LocationResult {
  ok: boolean;
  /** One of `LocationCode`. */
  code: number;
  /** The city name ("深圳市"); "" unless ok. */
  city: string;
}

export const LocationCode = {
  ok: 0,
  /** The reverse-geocoding request failed or its reply was unreadable. */
  network: 4,
  /** The location service refused the key. */
  key: 7,
  noPermission: 12,
  /** No position could be had in time. */
  noFix: 13,
  /** A position, but the service knows no city there (outside its coverage). */
  noAddress: 14,
} as const;

export interface Fix {
  latitude: number;
  longitude: number;
}

/** Gets one position (WGS-84); rejects with the platform's error. */
export type FixSource = () => Promise<Fix>;

const fixOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 2000 };
const geocodeTimeoutMs = 10000;

const deviceFix: FixSource = async () => {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition(fixOptions);
  return coords;
};

const webFix: FixSource = () =>
  new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no geolocation in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(({ coords }) => resolve(coords), reject, fixOptions);
  });

// WGS-84 to GCJ-02, the coordinate system of the location service inside mainland China
// (the widely published conversion; outside the mainland box coordinates stay as they are).
const axis = 6378245.0;
const ee = 0.006693421622965943;

export function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r +=
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r +=
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(lat: number, lng: number): { lat: number; lng: number } {
  if (outOfChina(lat, lng)) return { lat, lng };
  const radLat = (lat / 180.0) * Math.PI;
  const s = Math.sin(radLat);
  const magic = 1 - ee * s * s;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (shiftLat(lng - 105.0, lat - 35.0) * 180.0) /
    (((axis * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (shiftLng(lng - 105.0, lat - 35.0) * 180.0) / ((axis / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: lat + dLat, lng: lng + dLng };
}

function fixFailure(err: unknown): LocationResult {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  // Browsers say PERMISSION_DENIED (1); the plugin says so in words.
  const denied = code === 1 || /denied|permission/i.test(message);
  return { ok: false, code: denied ? LocationCode.noPermission : LocationCode.noFix, city: '' };
}

const failed = (code: number): LocationResult => ({ ok: false, code, city: '' });

/** A text of the reply, or "" where the service sends [] for "none". */
function component(m: unknown, key: string): string {
  return str(m, key)?.trim() ?? '';
}

export class Locator {
  constructor(
    private readonly fix: FixSource = Capacitor.isNativePlatform() ? deviceFix : webFix,
    private readonly base: string = amapBase,
    private readonly key: string = amapKey,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** One fix and its city. Never rejects: every failure is a result with its code. */
  async locate(): Promise<LocationResult> {
    let position: Fix;
    try {
      position = await this.fix();
    } catch (err) {
      return fixFailure(err);
    }
    const { latitude, longitude } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
      return failed(LocationCode.noFix);
    const { lat, lng } = wgs84ToGcj02(latitude, longitude);
    const query = new URLSearchParams({
      key: this.key,
      location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
    });
    let reply: unknown;
    try {
      const res = await this.fetchFn(`${this.base}/v3/geocode/regeo?${query.toString()}`, {
        signal: AbortSignal.timeout(geocodeTimeoutMs),
      });
      reply = res.ok ? await res.json() : null;
    } catch {
      reply = null;
    }
    if (!isMap(reply)) return failed(LocationCode.network);
    if (str(reply, 'status') !== '1') {
      return failed(str(reply, 'infocode') === '10001' ? LocationCode.key : LocationCode.network);
    }
    const address = map(map(reply, 'regeocode'), 'addressComponent');
    if (!address) return failed(LocationCode.network);
    // A municipality has no city of its own: the service sends [] and the province is the city.
    const city = component(address, 'city') || component(address, 'province');
    return city === '' ? failed(LocationCode.noAddress) : { ok: true, code: LocationCode.ok, city };
  }
}

/** The app's location service. */
export const locationService = new Locator();
