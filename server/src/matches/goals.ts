import type { Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import type { Database } from '../db/schema.ts';
import { insertGoal } from './repository.ts';
import type { ScoredGoal } from './scoring.ts';

export interface GoalEvent extends ScoredGoal {
  goalId: number;
  minute: number;
}

/**
 * Told of every goal, inside the transaction that records it: push notifications send their goal
 * alerts from here, so an alert goes out exactly when the goal is stored, and a failing hook
 * leaves no goal behind.
 */
export type GoalHook = (trx: Transaction<Database>, goal: GoalEvent) => Promise<void>;

/** Records a goal and tells the hook, in the caller's transaction. */
export async function recordGoal(
  trx: Transaction<Database>,
  goal: ScoredGoal & { minute: number; addedTime?: number },
  onGoal: GoalHook,
): Promise<GoalEvent> {
  const goalId = await insertGoal(trx, goal);
  const event = { ...goal, goalId };
  await onGoal(trx, event);
  return event;
}

/** The league's hook: every goal queues its NEW_GOAL alerts in the transaction that records it. */
export function goalAlerts(clock: Clock): GoalHook {
  return (trx, goal) => queuePushEvent(trx, { kind: 'NEW_GOAL', goalId: goal.goalId }, clock.now());
}
