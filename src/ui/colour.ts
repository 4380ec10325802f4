// Colours that come from the server.

/**
 * A colour of the form #RRGGBB, else the fallback. Only this form is taken:
 * screens fade it with an alpha, and a named or short colour from the server is not trusted.
 */
export function hexColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}
