// The app page's Content-Security-Policy, made at build time from the same settings the app reads,
// written into index.html as a meta tag and sent as a header by the static server (which adds
// what a meta tag cannot carry: frame-ancestors).
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The policy of the app page for a build with these VITE_* settings. */
export function appPolicy(env: Env): string {
  // End-to-end builds find their backend at run time on a free loopback port.
  const backend = env.VITE_E2E === '1' ? ['http://127.0.0.1:*'] : [originOf(env.VITE_BACKEND_URL) ?? 'http://127.0.0.1:8787'];
  const settingOrigins = ['VITE_COVER_IMAGE', 'VITE_COVER_VIDEO', 'VITE_COVER_AUDIO', 'VITE_LOGO']
    .map((k) => originOf(env[k]))
    .concat((env.VITE_FLOATING_LOGOS ?? '').split(',').map((s) => originOf(s)));
  const analytics = originOf(env.VITE_ANALYTICS_HOST);
  const unique = (list: (string | null)[]) => [...new Set(list.filter((v): v is string => Boolean(v)))].join(' ');
  // Results, thumbnails and upload targets come from the service's storage hosts, named by the
  // server at run time: any https address may be shown, played or uploaded to; code runs only from here.
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', ...backend, ...settingOrigins])}`,
    `media-src ${unique(["'self'", 'data:', 'blob:', 'https:', ...backend, ...settingOrigins])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", 'blob:', 'https:', ...backend, analytics])}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The header form: the page's policy plus the rules only a header can carry. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** The policy written into a built page, or null. */
export function policyOfPage(html: string): string | null {
  const m = META.exec(html);
  return m ? m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/** Writes the policy into the built index.html (the dev server keeps none: it injects its own scripts). */
export function cspPlugin(): Plugin {
  let env: Env = {};
  return {
    name: 'verolan-csp',
    apply: 'build',
    configResolved(config) {
      // The same VITE_* values the app is built with (environment and .env files).
      env = { ...(config.env as Env), VITE_E2E: process.env.VITE_E2E ?? (config.env as Env).VITE_E2E };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = appPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}
