// Settings of the build, read once from Vite's environment variables (VITE_*).
// Every default points at the local backend so a plain checkout runs as it is.

export interface BuildSettings {
  backendBaseUrl: string;
  analyticsKey: string;
  analyticsHost: string;
  googleClientId: string;
  googleAuthHost: string;
  sampleCovers: { image: string; video: string; audio: string; avatar: string };
  websiteUrl: string;
  /**
   * Complete image addresses, ready to use.
   */
  floatingLogos: string[];
  fallbackCompanyName: string;
  fallbackAppName: string;
  versionCode: number;
  versionName: string;
}

/**
 * Vite also puts booleans such as DEV in its environment, hence the mixed value type.
 */
type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    // Outside Vite there is no `env`, and the empty object makes every setting fall back to its
    // default.
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  // A blank value counts as not set, so `VITE_X=` in an env file does not erase a default.
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function int(env: Env, key: string, fallback: number): number {
  // A missing key gives NaN and falls back, as do 'abc', '0' and '-3'; '12.9' becomes 12.
  const n = Number(env[key]);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

// End-to-end builds take the backend address from the test run, which starts one backend per test file.
function e2eBackend(env: Env): string | undefined {
  if (env.VITE_E2E !== '1' || typeof window === 'undefined') return undefined;
  const v = (window as unknown as { __VEROLAN_E2E_BACKEND__?: unknown }).__VEROLAN_E2E_BACKEND__;
  // The whole string has to match, so a path or a trailing slash makes it undefined and the
  // environment's address is used.
  return typeof v === 'string' && /^http:\/\/127\.0\.0\.1:\d+$/.test(v) ? v : undefined;
}

export function readSettings(env: Env = readEnv()): BuildSettings {
  const backend = (e2eBackend(env) ?? text(env, 'VITE_BACKEND_URL', 'http://127.0.0.1:8787')).replace(/\/+$/, '');
  // Split at commas further down, with blanks dropped: 'a, ,b' gives two entries. An unset list
  // selects the default logos.
  const list = text(env, 'VITE_FLOATING_LOGOS', '');
  return {
    backendBaseUrl: backend,
    analyticsKey: text(env, 'VITE_ANALYTICS_KEY', ''),
    analyticsHost: text(env, 'VITE_ANALYTICS_HOST', ''),
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID', 'verolan-local-client'),
    googleAuthHost: text(env, 'VITE_GOOGLE_AUTH_HOST', `${backend}/oauth/authorize`),
    sampleCovers: {
      image: text(env, 'VITE_COVER_IMAGE', `${backend}/static/covers/image.png`),
      video: text(env, 'VITE_COVER_VIDEO', `${backend}/static/covers/video.png`),
      audio: text(env, 'VITE_COVER_AUDIO', `${backend}/static/covers/audio.png`),
      avatar: text(env, 'VITE_LOGO', `${backend}/static/covers/logo.png`),
    },
    websiteUrl: text(env, 'VITE_WEBSITE_URL', `${backend}/site`),
    floatingLogos: list
      ? list.split(',').map((s) => s.trim()).filter(Boolean)
      : ['openai', 'google', 'anthropic', 'meta', 'mistral', 'stability'].map((n) => `${backend}/static/logos/${n}.png`),
    fallbackCompanyName: text(env, 'VITE_COMPANY_NAME', 'Talvenor'),
    fallbackAppName: text(env, 'VITE_APP_NAME', 'Verolan'),
    versionCode: int(env, 'VITE_VERSION_CODE', 1),
    versionName: text(env, 'VITE_VERSION_NAME', '1.0.0'),
  };
}

/**
 * Evaluated on import, so later changes to the environment do not show here; call `readSettings`
 * with an own `env` to try other values.
 */
export const settings: BuildSettings = readSettings();
