// Plan access: whether a plan record (fresh from the backend, else the user record) allows a model.
import { replyFailed, type AIModel } from '../backend';
import type { PlanInfo } from './types';
import { isMissing, lowerText } from './readers';

/** The instant the plan ends, or null when no end date is given or it does not parse. */
export function planEndTime(plan: PlanInfo): number | null {
  const raw = isMissing(plan.subscription_end_date) ? plan.end_date : plan.subscription_end_date;
  if (isMissing(raw)) return null;
  const t = Date.parse(String(raw));
  return Number.isNaN(t) ? null : t;
}

/**
 * The plan has ended: no record; `subscription_status` "expired" or "inactive" (exact case);
 * or an end date that lies before `now` (at the very instant the plan still runs).
 */
export function hasPlanEnded(plan: PlanInfo | null | undefined, now: number = Date.now()): boolean {
  if (!plan) return true;
  if (plan.subscription_status === 'expired' || plan.subscription_status === 'inactive') return true;
  const end = planEndTime(plan);
  return end !== null && now > end;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The entries of `allowed_models`, normalised: a list as it is; JSON text of a list (also encoded
 * twice); text that is not JSON is split at commas. Brackets and quotes are stripped, the ends
 * trimmed and the text lower-cased.
 */
export function normaliseAllowedModels(value: unknown): string[] {
  if (isMissing(value) || value === false || value === 0) return [];
  let list: unknown[];
  if (Array.isArray(value)) {
    list = value;
  } else if (typeof value === 'string') {
    let parsed = parseJson(value);
    if (parsed.ok && typeof parsed.value === 'string') parsed = parseJson(parsed.value);
    if (!parsed.ok) list = value.split(',');
    else list = Array.isArray(parsed.value) ? parsed.value : [];
  } else {
    list = [];
  }
  return list.map((entry) => String(entry).replace(/[[\]"']/g, '').trim().toLowerCase()).filter((e) => e !== '');
}

/** Whether the plan record allows the model. */
export function checkPlanAccess(model: AIModel, plan: PlanInfo | null | undefined, now: number = Date.now()): boolean {
  if (!plan || plan.is_expired === true || hasPlanEnded(plan, now)) return false;
  const entries = normaliseAllowedModels(plan.allowed_models);
  if (entries.length === 0) return false;
  if (entries.includes('all')) return true;
  if (!isMissing(model.model_tier) && entries.includes(`tier:${lowerText(model.model_tier)}`)) return true;
  if (!isMissing(model.model_type) && entries.includes(`type:${lowerText(model.model_type)}`)) return true;
  if (!isMissing(model.model_id) && entries.includes(lowerText(model.model_id))) return true;
  return false;
}

const PLAN_FIELDS = ['allowed_models', 'is_expired', 'subscription_status', 'subscription_end_date', 'end_date'];

/**
 * The plan record inside a "get-plan-info" reply, or null when the reply is no plan: nothing, a
 * failure in any spelling, or the client's own failure record. Such replies must not
 * replace the plan, or a paying user would see every model locked.
 */
export function readPlanReply(reply: unknown): PlanInfo | null {
  let record: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const rec = record as Record<string, unknown>;
  if (replyFailed(rec)) return null;
  const hasPlanField = PLAN_FIELDS.some((f) => f in rec);
  if (!hasPlanField && rec.data !== null && typeof rec.data === 'object') {
    record = Array.isArray(rec.data) ? rec.data[0] : rec.data;
    if (record === null || typeof record !== 'object') return null;
  }
  return record as PlanInfo;
}
