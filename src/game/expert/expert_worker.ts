/// <reference lib="webworker" />
import { EXPERT_TIME_LIMIT_MS, searchExpertMove } from './expert_search';
import type { ThinkReply, ThinkRequest } from './expert_thinker';

// The expert's search, off the table's thread: one request, one reply.
self.onmessage = (e: MessageEvent<ThinkRequest>) => {
  const { id, view, seed } = e.data;
  let reply: ThinkReply;
  try {
    reply = { id, card: searchExpertMove(view, { seed, timeLimitMs: EXPERT_TIME_LIMIT_MS }).card };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply);
};
