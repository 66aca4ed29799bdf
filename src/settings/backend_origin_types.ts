/** The compiled-in settings that say where the backend is (unset ones undefined). */
export interface CompiledOrigins {
  endpoint?: string;
  contentOrigin?: string;
  /** Web only: for pages that the local backend does not serve (the Expo dev server's). */
  webEndpoint?: string;
  webContentOrigin?: string;
}

export interface BackendOrigins {
  endpoint: string;
  /** Replaces scheme and host of every episode address; undefined: the addresses as they are. */
  contentOrigin: string | undefined;
}
