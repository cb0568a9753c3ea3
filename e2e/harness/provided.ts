// What the global set-up hands to every browser test file (Vitest's typed provide/inject).

export interface E2eBuild {
  /** The app, built once for this run with the public key of `keyDir`. */
  appDir: string;
  /** Holds the RSA key pair that every test stand-in copies. */
  keyDir: string;
  /** A resource package of the app built as `packageVersion`, signed under the build's publisher key. */
  packageFile: string;
  packageVersion: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBuild: E2eBuild;
  }
}
