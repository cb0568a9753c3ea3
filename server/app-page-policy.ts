// The Content-Security-Policy of the app's own pages. The app runs only its own scripts (the code
// scanner compiles its WebAssembly, which needs 'wasm-unsafe-eval'), talks to its own origin and to the
// address phones reach the service at, shows photos that are object URLs until uploaded, and is framed by
// no other site. Styles may be inline: Vant and the charts set them on their elements.

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function appPagePolicy(publicUrl: string): string {
  const service = ["'self'", originOf(publicUrl)].filter((source) => source !== null).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${service} data: blob:`,
    `connect-src ${service} data: blob:`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
