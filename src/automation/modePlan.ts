// What a mode's automations would do for one trigger, decided without doing it. The engine
// runs this plan, and the mode sheet's dry run shows it, so both agree on every parameter.
import type { ModeAutomationContext } from '../core/automationPort';
import type { Mode, ModeAutomation, ParamMap } from '../core/records';
import { isCovertMode, isHeldBack } from './covert';

export type PlannedAutomation =
  | { kind: 'selfie'; automation: ModeAutomation; modeId: string }
  | { kind: 'native'; automation: ModeAutomation; action: string; params: ParamMap }
  /** A covert mode's web hook: the engine stores it and sends it, with retries. */
  | { kind: 'queued'; automation: ModeAutomation; params: ParamMap }
  /** Stored in a covert mode, but it would show itself: it does not run. */
  | { kind: 'held'; automation: ModeAutomation };

/**
 * The mode's enabled automations for the trigger, in list order, each with what it would be
 * given: the context's parameters are laid over the automation's own.
 */
export function planModeAutomations(
  mode: Mode,
  trigger: string,
  context: ModeAutomationContext,
): PlannedAutomation[] {
  return mode.automations
    .filter(automation => automation.enabled && automation.trigger === trigger)
    .map(automation => {
      if (automation.action === 'capture_intruder_selfie') {
        return { kind: 'selfie', automation, modeId: context.modeId };
      }
      if (isHeldBack(mode, automation)) {
        return { kind: 'held', automation };
      }
      const params = { ...automation.params, ...context.params };
      if (isCovertMode(mode.id) && automation.action === 'http_webhook') {
        return { kind: 'queued', automation, params };
      }
      // Every other action goes to the engine's native path; it sends a web hook itself.
      return { kind: 'native', automation, action: automation.action, params };
    });
}
