// Lists in running text, written the UI language's way (its separators and its "or").

/** Alternatives joined as the language writes them: "JPEG, PNG, or WEBP", "JPEG، PNG، یا WEBP". */
export function joinAlternatives(items: readonly string[], lang: string | null | undefined): string {
  const list = items.filter((item) => item !== '');
  try {
    return new Intl.ListFormat(lang || 'fa', { type: 'disjunction', style: 'long' }).format(list);
  } catch {
    return list.join(', ');
  }
}
