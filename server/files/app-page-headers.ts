/**
 * The headers of the app's own page. Scripts come from our origin only, besides the build's own
 * inline scripts named by their hashes (no eval); pictures and videos also from the configured
 * hosts, data: for the captcha and the logo, and blob: for what the user just picked; no other
 * site may frame the page, so a hidden frame cannot take the user's taps on the pay buttons.
 */
export function appPageHeaders(mediaHosts: readonly string[], inlineScripts: readonly string[] = []): Record<string, string> {
  const media = ["'self'", 'data:', 'blob:', ...mediaHosts].join(' ')
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    // The splash's <style> and Vant's style bindings.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    // Picked files are read back from their blob: URLs before they are uploaded.
    "connect-src 'self' blob:",
    "font-src 'self' data:",
    // The install manifest and the service worker, both from the app's own folder.
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
