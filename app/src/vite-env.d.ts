/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /**
   * Optional, since a build that does not set it leaves undefined.
   */
  readonly VITE_API_BASE_URL?: string;
}
