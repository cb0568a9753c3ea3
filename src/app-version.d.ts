/** The version name of this build: package.json's, or QUORVEL_APP_VERSION when a package is built. */
declare const __APP_VERSION__: string;
