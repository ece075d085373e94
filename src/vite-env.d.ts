/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_MEDIA_URL?: string;
  readonly VITE_MEDIA_URL2?: string;
  readonly VITE_PUSHER_HOST?: string;
  readonly VITE_PUSHER_PORT?: string;
  /**
   * Vite supplies this as text, so even "false" would be truthy in a bare condition.
   */
  readonly VITE_PUSHER_TLS?: string;
  readonly VITE_PUSHER_KEY?: string;
  readonly VITE_PUSHER_CLUSTER?: string;
  readonly VITE_CHANNEL_PREFIX?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_AMAP_BASE?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_FREE_PHONES?: string;
  /**
   * Unset, blank or unknown zone names make `serverTimeZone` fall back to Asia/Shanghai.
   */
  readonly VITE_SERVER_TIME_ZONE?: string;
}

interface ImportMeta {
  /**
   * Typed as always present, hence the cast in serverTime.ts that admits undefined.
   */
  readonly env: ImportMetaEnv;
}
