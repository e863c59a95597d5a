// How the engine runs a covert mode's automations: nothing that would show itself, web hooks
// through the stored queue, a silent SMS with its answer, and each alert's outcome in the report
// the owner reads later.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ModeAutomationContext } from '../core/automationPort';
import { LockModule } from '../core/LockModule';
import type { Mode, ParamMap } from '../core/records';
import { captureIntruderSelfie } from '../people/unlockEvents';
import { AlertQueue, type AlertOutcome, type SendFailure } from './alertQueue';
import { planModeAutomations, type PlannedAutomation } from './modePlan';
import {
  sendWebhook,
  WEBHOOK_SCHEME_REFUSED,
  WEBHOOK_URL_MISSING,
  WebhookNotSent,
} from './webhook';

export const NOT_RUN_SHOWN = 'it would show on the screen';
const SMS_NOT_SENT = 'the phone could not send it';
/** Outcomes of a mode's activation join the unlock that entered it, if that began this recently. */
const SAME_UNLOCK_MS = 60_000;
/** However the storage behaves, an unlock never waits longer than this for the queue. */
export const QUEUE_WAIT_LIMIT_MS = 2000;

/** The kind of a web hook failure as the report names it, never with the address. */
export function webhookFailure(error: unknown): SendFailure {
  if (error instanceof WebhookNotSent) {
    return { kind: 'no connection', isLasting: false };
  }
  const message = error instanceof Error ? error.message : String(error);
  if (message === WEBHOOK_URL_MISSING || message === WEBHOOK_SCHEME_REFUSED) {
    return { kind: 'no usable address', isLasting: true };
  }
  const status = /^Webhook returned HTTP (\d+)\.$/.exec(message)?.[1];
  if (status !== undefined) {
    const code = Number(status);
    // Only a busy or failing server may answer differently later.
    const isLasting = code < 500 && code !== 408 && code !== 429;
    return { kind: `HTTP ${status}`, isLasting };
  }
  return { kind: 'no connection', isLasting: false };
}

const newQueue = () =>
  new AlertQueue({ storage: AsyncStorage, send: sendWebhook, classify: webhookFailure });

let alertQueue = newQueue();

/** The one queue of this runtime, shared by both roots. */
export function covertQueue(): AlertQueue {
  return alertQueue;
}

/** The unlock that `beginCovertUnlock` prepared, with the automations it already queued. */
let prepared: { modeId: string; unlockId: string; queued: ReadonlySet<string> } | undefined;

/** For tests: a fresh queue that reads the storage anew, as after a restart of the app. */
export function restartCovertAlerts(): void {
  alertQueue.stop();
  alertQueue = newQueue();
  prepared = undefined;
}

/** Ends a promise's wait after `ms`, whatever it does; it never rejects. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise(resolve => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      error => {
        clearTimeout(timer);
        console.error('[Kivo] Covert alerts could not be prepared:', error);
        resolve();
      },
    );
  });
}

function heldOutcome(planned: PlannedAutomation): AlertOutcome {
  return {
    id: planned.automation.id,
    action: planned.automation.action,
    status: 'not_run',
    detail: NOT_RUN_SHOWN,
  };
}

/**
 * Starts the report's entry for an unlock into a covert mode and stores its web hooks, so
 * that the unlock may be signalled only once they are safe. Completes within two seconds.
 */
export function beginCovertUnlock(mode: Mode, context: ModeAutomationContext): Promise<void> {
  const unlockId = alertQueue.beginUnlock(mode.id);
  const queued = new Set<string>();
  for (const planned of planModeAutomations(mode, 'on_unlock', context)) {
    if (planned.kind === 'queued') {
      alertQueue.enqueue(unlockId, planned.params);
      queued.add(planned.automation.id);
    }
  }
  prepared = { modeId: mode.id, unlockId, queued };
  return atMost(alertQueue.save(), QUEUE_WAIT_LIMIT_MS);
}

/** The unlock the run reports to: the prepared one for an unlock, else the newest of the mode. */
function unlockFor(mode: Mode, trigger: string): { unlockId: string; queued: ReadonlySet<string> } {
  // The owner's own follow-up is no covert unlock, and the report it ends does not list it.
  if (trigger === 'on_safe') {
    return { unlockId: '', queued: new Set() };
  }
  if (trigger === 'on_unlock' && prepared?.modeId === mode.id) {
    const taken = prepared;
    prepared = undefined;
    return taken;
  }
  const recent = alertQueue.recentUnlock(mode.id, SAME_UNLOCK_MS);
  return { unlockId: recent ?? alertQueue.beginUnlock(mode.id), queued: new Set() };
}

async function sendSilentSms(unlockId: string, id: string, params: ParamMap): Promise<void> {
  const outcome = { id, action: 'send_sms_silent' };
  try {
    const answer = await LockModule.performAutomationAction('send_sms_silent', {
      to: params.to ?? '',
      message: params.message ?? '',
    });
    alertQueue.note(unlockId, {
      ...outcome,
      status: answer === 'delivered' ? 'delivered' : 'sent',
    });
  } catch (error) {
    alertQueue.note(unlockId, { ...outcome, status: 'failed', detail: SMS_NOT_SENT });
    throw error;
  }
}

async function runOne(planned: PlannedAutomation, unlockId: string, queued: ReadonlySet<string>) {
  switch (planned.kind) {
    case 'held':
      alertQueue.note(unlockId, heldOutcome(planned));
      return;
    case 'queued':
      if (!queued.has(planned.automation.id)) {
        alertQueue.enqueue(unlockId, planned.params);
      }
      return;
    case 'selfie':
      await captureIntruderSelfie(planned.modeId);
      return;
    case 'native':
      if (planned.action === 'send_sms_silent') {
        await sendSilentSms(unlockId, planned.automation.id, planned.params);
        return;
      }
      await LockModule.performAutomationAction(planned.action, planned.params);
      return;
    default: {
      const unreachable: never = planned;
      throw new Error(`Unknown plan ${String(unreachable)}`);
    }
  }
}

/**
 * Runs a covert mode's automations for the trigger side by side. Their outcomes join the
 * report, the web hooks are stored, and the queue then sends them; failures are only logged.
 */
export async function runCovertAutomations(
  mode: Mode,
  trigger: string,
  context: ModeAutomationContext,
): Promise<void> {
  const plan = planModeAutomations(mode, trigger, context);
  if (plan.length === 0) {
    return;
  }
  const { unlockId, queued } = unlockFor(mode, trigger);
  await Promise.all(
    plan.map(async planned => {
      try {
        await runOne(planned, unlockId, queued);
      } catch {
        // The native side's message may quote the number: only the action is logged.
        console.error(
          `[Kivo] Mode automation ${planned.automation.id} failed (${planned.automation.action}).`,
        );
      }
    }),
  );
  await alertQueue.save();
  alertQueue.deliver();
}

/**
 * Queues a covert macro step's web hook, reported under the newest unlock of the mode when there
 * is one; completes once it is stored.
 */
export async function queueCovertWebhook(modeId: string, params: ParamMap): Promise<void> {
  alertQueue.enqueue(alertQueue.recentUnlock(modeId, SAME_UNLOCK_MS) ?? '', params);
  await alertQueue.save();
  alertQueue.deliver();
}
