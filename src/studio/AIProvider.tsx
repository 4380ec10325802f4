// Holds the model inventory for every screen below it; loads it once when created.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { apiService, useReplyGate } from '../backend';
import { toInventoryList } from './inventoryRules';
import type { AIModel } from '../backend';

export interface AIContextValue {
  aiInventory: AIModel[];
  isInventoryLoading: boolean;
  /** Reloads the list; resolves once it is replaced and never rejects. */
  refreshInventory: () => Promise<void>;
}

const AIContext = createContext<AIContextValue | null>(null);

export function AIProvider({ children }: { children: ReactNode }) {
  const [aiInventory, setAiInventory] = useState<AIModel[]>([]);
  const [isInventoryLoading, setLoading] = useState(true);
  // Loads can overlap (the sheet refreshes while a tap retries); only the newest one's list counts.
  const replies = useReplyGate();

  const refreshInventory = useCallback(async () => {
    const ticket = replies.next();
    setLoading(true);
    let list: AIModel[] = [];
    try {
      list = toInventoryList(await apiService.getAIInventory());
    } catch (err) {
      console.warn('⚠️ model inventory failed to load:', err);
    }
    if (!ticket.isCurrent()) return;
    setAiInventory(list);
    setLoading(false);
  }, [replies]);

  useEffect(() => {
    void refreshInventory();
  }, [refreshInventory]);

  const value = useMemo(
    () => ({ aiInventory, isInventoryLoading, refreshInventory }),
    [aiInventory, isInventoryLoading, refreshInventory],
  );
  return <AIContext.Provider value={value}>{children}</AIContext.Provider>;
}

const OUTSIDE: AIContextValue = {
  aiInventory: [],
  isInventoryLoading: false,
  refreshInventory: async () => {},
};

/** The inventory context; outside a provider an empty, idle inventory. */
export function useAI(): AIContextValue {
  return useContext(AIContext) ?? OUTSIDE;
}
