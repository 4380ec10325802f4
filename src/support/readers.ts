// Readers of notification and ticket records, whose flags and metadata arrive in several shapes.

/** Unread only when `is_read` is false or the text "false"; an absent flag counts as read. */
export function isUnread(n: { is_read?: unknown } | null | undefined): boolean {
  return n?.is_read === false || n?.is_read === 'false';
}

/** `ui_metadata` as a record: a record as it is, JSON text of a record parsed, else {}. */
export function parseMeta(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {}
  }
  return {};
}

