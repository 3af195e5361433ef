/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HOST_ORIGINS?: string;
  readonly VITE_ASSISTANT_SERVICE_BASE_URL?: string;
  readonly VITE_BOOK_LINK_BASE_URL?: string;
  /**
   * Vite hands variables over as text, so this one has to be parsed before use as a number.
   */
  readonly VITE_ASSISTANT_TIMEOUT_MS?: string;
  readonly VITE_ASSISTANT_IMAGE_ORIGINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
