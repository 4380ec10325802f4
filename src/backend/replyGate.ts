// "Only the newest reply lands, and only while the screen is there."
//
// Requests answer in any order and after their screen may have closed. A gate hands out tickets:
// a reply applies its result only while its ticket is still current.
//
//   const gate = createReplyGate();          // plain code (rules, actions)
//   const gate = useReplyGate();             // a component: closes when it unmounts
//
//   const ticket = gate.next();              // a new request; every older ticket goes stale
//   const reply = await apiService.something();
//   if (!ticket.isCurrent()) return;         // a newer request, a reset or a closed screen
//   apply(reply);
//
//   gate.current()   a ticket for the turn in hand without making older ones stale: several
//                    requests of one scope (one user, one open sheet) may all land
//   gate.reset()     every ticket handed out so far goes stale (a new chat, another user)
import { useEffect, useRef } from 'react';

export interface ReplyTicket {
  /** True while no newer request, reset or close has come since the ticket was taken. */
  isCurrent(): boolean;
}

export interface ReplyGate {
  next(): ReplyTicket;
  current(): ReplyTicket;
  reset(): void;
  /** Stale for good until `open` (a screen that closes). */
  close(): void;
  open(): void;
}

export function createReplyGate(): ReplyGate {
  let turn = 0;
  let closed = false;
  const ticketFor = (mine: number): ReplyTicket => ({ isCurrent: () => !closed && mine === turn });
  return {
    next: () => ticketFor(++turn),
    current: () => ticketFor(turn),
    reset: () => {
      turn += 1;
    },
    close: () => {
      closed = true;
      turn += 1;
    },
    open: () => {
      closed = false;
    },
  };
}

/** A gate that lives as long as the component: it opens on mount and closes on unmount. */
export function useReplyGate(): ReplyGate {
  const gate = useRef<ReplyGate | null>(null);
  if (gate.current === null) gate.current = createReplyGate();
  const mine = gate.current;
  useEffect(() => {
    mine.open();
    return () => mine.close();
  }, [mine]);
  return mine;
}
