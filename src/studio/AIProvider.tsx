// Holds the model inventory for every screen below it; loads it once when created.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { apiService, useReplyGate } from '../backend';
import { readInventory } from './inventoryRules';
import type { AIModel } from '../backend';

/** Why the last load gave no models: no answer, an unusable answer, or a list of no models at all. */
export type InventoryFailure = 'offline' | 'server-error' | null;

export interface AIContextValue {
  aiInventory: AIModel[];
  isInventoryLoading: boolean;
  /** The last load failed (the list shown, if any, is the one loaded before). */
  inventoryFailure: InventoryFailure;
  /** Reloads the list; resolves once it is replaced (or kept after a failure) and never rejects. */
  refreshInventory: () => Promise<void>;
}

const AIContext = createContext<AIContextValue | null>(null);

export function AIProvider({ children }: { children: ReactNode }) {
  const [aiInventory, setAiInventory] = useState<AIModel[]>([]);
  const [isInventoryLoading, setLoading] = useState(true);
  const [inventoryFailure, setFailure] = useState<InventoryFailure>(null);
  // Loads can overlap (the sheet refreshes while a tap retries); only the newest one's list counts.
  const replies = useReplyGate();

  const refreshInventory = useCallback(async () => {
    const ticket = replies.next();
    setLoading(true);
    let outcome: ReturnType<typeof readInventory>;
    try {
      outcome = readInventory(await apiService.lists.getAIInventory());
    } catch (err) {
      outcome = { ok: false, failure: 'server-error' };
      console.warn('⚠️ model inventory failed to load:', err);
    }
    if (!ticket.isCurrent()) return;
    // A failed reload keeps the models already loaded: one bad answer must not empty the app.
    if (outcome.ok) setAiInventory(outcome.models);
    setFailure(outcome.ok ? null : outcome.failure);
    setLoading(false);
  }, [replies]);

  useEffect(() => {
    void refreshInventory();
  }, [refreshInventory]);

  const value = useMemo(
    () => ({ aiInventory, isInventoryLoading, inventoryFailure, refreshInventory }),
    [aiInventory, isInventoryLoading, inventoryFailure, refreshInventory],
  );
  return <AIContext.Provider value={value}>{children}</AIContext.Provider>;
}

const OUTSIDE: AIContextValue = {
  aiInventory: [],
  isInventoryLoading: false,
  inventoryFailure: null,
  refreshInventory: async () => {},
};

/** The inventory context; outside a provider an empty, idle inventory. */
export function useAI(): AIContextValue {
  return useContext(AIContext) ?? OUTSIDE;
}
