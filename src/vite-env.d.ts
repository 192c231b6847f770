/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to app code as strings; each is optional here,
   * so code reading one must handle undefined.
   */
  readonly VITE_APP_NAME?: string;
  readonly VITE_API_HOSTS?: string;
  readonly VITE_H5_HOST?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_IM_APP_KEY?: string;
  readonly VITE_IM_TRANSPORT?: string;
  readonly VITE_IM_SOCKET_URL?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_CRASH_APP_ID_ANDROID?: string;
  readonly VITE_CRASH_APP_ID_IOS?: string;
  readonly VITE_ONEKEY_APP_ID?: string;
  readonly VITE_ONEKEY_APP_SECRET?: string;
  readonly VITE_APPSTORE_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.module.css' {
  // Maps the class names written in the stylesheet to the names Vite generates for them.
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
