// Small HTML pages of the stand-ins for outside services (sign-in consent, payment gateway):
// every value escaped, never cached, no scripts, never framed.
import type { ServerResponse } from 'node:http';
import type { HttpContext } from './types';

/** The pages' forms carry a few short fields; a larger body is refused before it is kept. */
export const FORM_MAX_BYTES = 8 * 1024;

/** The fields of a form posted to one of these pages, read within the form cap. */
export async function readForm(ctx: HttpContext): Promise<URLSearchParams> {
  return new URLSearchParams((await ctx.readBody(FORM_MAX_BYTES)).toString('utf8'));
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);
}

/** Sends a page made of an escaped title, the page's own style sheet and its body. */
export function sendPage(res: ServerResponse, status: number, title: string, css: string, bodyHtml: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>
<style>${css}</style>
</head><body><main>${bodyHtml}</main></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // No form-action rule: the form's answer redirects on to the app, another origin.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Frame-Options': 'DENY',
  });
  res.end(html);
}
