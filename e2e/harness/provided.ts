// What the global set-up hands to every browser test file (Vitest's typed provide/inject).

export interface E2eBuild {
  /** The app, built once for this run with the public key of `keyDir`. */
  appDir: string;
  /** Holds the RSA key pair that every test stand-in copies. */
  keyDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBuild: E2eBuild;
  }
}
