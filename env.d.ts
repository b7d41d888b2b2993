/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_DOMAIN?: string;
  readonly VITE_APIHOST?: string;
  readonly VITE_WS_HOST?: string;
  readonly VITE_MARK?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_KEY?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
/**
 * Has no runtime value of its own: a build must define it, as renderScreens does with '0'.
 */
declare const __APP_VERSION__: string;
