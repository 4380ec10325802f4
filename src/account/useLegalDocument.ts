// The document request of the legal and about pages: asked when the page opens and again when the
// type, the language or the user's country changes; only the newest request of an open page lands.
import { useEffect, useRef, useState } from 'react';
import { apiService } from '../backend';
import { countryCodeOf, legalDocOf, type LegalDocView } from './pageRules';

export interface LegalDocumentRequest {
  doc: LegalDocView | null;
  loading: boolean;
}

/**
 * `keepOnFailure`: a thrown failure or an empty reply keeps the document shown (the about page);
 * otherwise they leave no document (the legal pages). `onDone(found)` runs once per landed request.
 */
export function useLegalDocument(
  docType: string,
  nationalityId: unknown,
  lang: string,
  options: { keepOnFailure: boolean; onDone?: (found: boolean) => void },
): LegalDocumentRequest {
  const [doc, setDoc] = useState<LegalDocView | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const open = useRef(true);
  const opts = useRef(options);
  opts.current = options;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const request = ++latest.current;
    const current = () => open.current && request === latest.current;
    const { keepOnFailure } = opts.current;
    let found = false;
    setLoading(true);
    apiService
      .getLegalDocument(docType, countryCodeOf({ nationality_id: nationalityId }) as string, lang)
      .then(
        (result) => {
          if (!current()) return;
          if ((result === null || result === undefined || (Array.isArray(result) && !result.length)) && keepOnFailure) return;
          const next = legalDocOf(result);
          found = next !== null;
          setDoc(next);
        },
        () => {
          if (current() && !keepOnFailure) setDoc(null);
        },
      )
      .finally(() => {
        if (!current()) return;
        setLoading(false);
        opts.current.onDone?.(found);
      });
  }, [docType, nationalityId, lang]);

  return { doc, loading };
}
