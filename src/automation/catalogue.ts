// The automation vocabulary: the events that fire a macro, the actions a step or a
// mode automation performs, and the header the suite's automation app reads.

import { APP_ID } from '../core/appId';

export { APP_ID };

export type ParamType = 'string' | 'number' | 'phone' | 'url' | 'modeId' | 'combinationId';

export type ParamDefinition = {
  key: string;
  label: string;
  type: ParamType;
  required: boolean;
  /** Shown as the placeholder and used until the owner types; absent when there is none. */
  defaultValue?: string;
};

export type TriggerId =
  | 'on_lock'
  | 'on_unlock'
  | 'on_mode_activate'
  | 'on_mode_deactivate'
  | 'on_failed_attempt'
  | 'on_combination_matched'
  | 'on_schedule';

export type ActionId =
  | 'send_sms'
  | 'make_call'
  | 'call_emergency'
  | 'lock_screen'
  | 'capture_intruder_selfie'
  | 'play_alarm'
  | 'show_notification'
  | 'run_ussd'
  | 'http_webhook'
  | 'send_sms_silent';

export type TriggerDefinition = {
  trigger: TriggerId;
  label: string;
  description: string;
  params: ParamDefinition[];
};

export type ActionDefinition = {
  action: ActionId;
  label: string;
  description: string;
  params: ParamDefinition[];
};

export const TRIGGERS: readonly TriggerDefinition[] = [
  {
    trigger: 'on_lock',
    label: 'Screen locked',
    description: 'Fires every time the screen locks.',
    params: [],
  },
  {
    trigger: 'on_unlock',
    label: 'Screen unlocked',
    description: 'Fires every time the screen is successfully unlocked.',
    params: [],
  },
  {
    trigger: 'on_mode_activate',
    label: 'Mode activated',
    description: 'Fires when a specific unlock mode becomes active.',
    params: [{ key: 'modeId', label: 'Mode', type: 'modeId', required: true }],
  },
  {
    trigger: 'on_mode_deactivate',
    label: 'Mode deactivated',
    description: 'Fires when a specific unlock mode is switched away from.',
    params: [{ key: 'modeId', label: 'Mode', type: 'modeId', required: true }],
  },
  {
    trigger: 'on_failed_attempt',
    label: 'Failed unlock attempt',
    description: 'Fires after N consecutive failed unlock attempts.',
    params: [
      {
        key: 'minCount',
        label: 'After N attempts',
        type: 'number',
        required: false,
        defaultValue: '1',
      },
    ],
  },
  {
    trigger: 'on_combination_matched',
    label: 'Password combination matched',
    description: 'Fires when a specific password combination is used to unlock.',
    params: [{ key: 'combinationId', label: 'Combination', type: 'combinationId', required: true }],
  },
  {
    trigger: 'on_schedule',
    label: 'On schedule (cron)',
    description: 'Fires on a cron-style schedule.',
    params: [
      {
        key: 'cron',
        label: 'Cron expression',
        type: 'string',
        required: true,
        defaultValue: '0 22 * * *',
      },
    ],
  },
];

/** Both SMS actions, the one Android asks to confirm and the silent one, take the same two. */
const SMS_PARAMS: ParamDefinition[] = [
  { key: 'to', label: 'Phone number', type: 'phone', required: true },
  { key: 'message', label: 'Message', type: 'string', required: true },
];

export const ACTIONS: readonly ActionDefinition[] = [
  {
    action: 'send_sms',
    label: '💬 Send SMS',
    description: 'Open Android Messages with a custom message. The user confirms sending.',
    params: SMS_PARAMS,
  },
  {
    action: 'make_call',
    label: '📞 Make a phone call',
    description: 'Open Android’s dialler with this number. The user confirms the call.',
    params: [{ key: 'to', label: 'Phone number', type: 'phone', required: true }],
  },
  {
    action: 'call_emergency',
    label: '🚨 Call emergency services',
    description: 'Open Android’s dialler with the emergency number for user confirmation.',
    params: [
      {
        key: 'number',
        label: 'Emergency number',
        type: 'phone',
        required: false,
        defaultValue: '112',
      },
    ],
  },
  {
    action: 'lock_screen',
    label: '🔒 Lock screen',
    description: 'Lock the screen immediately via Device Admin.',
    params: [],
  },
  {
    action: 'capture_intruder_selfie',
    label: '📸 Capture intruder selfie',
    description: 'Silently take a front-camera photo and save it as an intruder record.',
    params: [],
  },
  {
    action: 'play_alarm',
    label: '🔔 Play alarm tone',
    description: 'Play a short alarm tone through the speaker.',
    params: [],
  },
  {
    action: 'show_notification',
    label: '📲 Show notification',
    description: 'Display a local notification.',
    params: [
      { key: 'title', label: 'Title', type: 'string', required: true },
      { key: 'body', label: 'Body', type: 'string', required: false },
    ],
  },
  {
    action: 'run_ussd',
    label: '📟 Run USSD code',
    description: 'Dial a USSD code.',
    params: [{ key: 'code', label: 'USSD code', type: 'string', required: true }],
  },
  {
    action: 'http_webhook',
    label: '🌐 HTTP webhook',
    description: 'Make an HTTP request to a URL.',
    params: [
      { key: 'url', label: 'URL', type: 'url', required: true },
      { key: 'method', label: 'Method', type: 'string', required: false, defaultValue: 'POST' },
      { key: 'body', label: 'Body (JSON)', type: 'string', required: false },
    ],
  },
];

/**
 * Actions offered only in the modes that nothing on the screen may give away. They stay out of
 * the published registry: the suite's automation app never sees what a covert mode does.
 */
export const COVERT_ACTIONS: readonly ActionDefinition[] = [
  {
    action: 'send_sms_silent',
    label: '✉️ Send SMS silently',
    description: 'Send an SMS in the background, with no window on the screen.',
    params: SMS_PARAMS,
  },
];

export type RegistryHeader = {
  appId: string;
  appName: string;
  appVersion: string;
  triggers: readonly TriggerDefinition[];
  actions: readonly ActionDefinition[];
};

/** The header of the published registry, fields in their published order. */
export const SCREEN_LOCK_REGISTRY: RegistryHeader = {
  appId: APP_ID,
  appName: 'Kivo',
  appVersion: '0.1.0',
  triggers: TRIGGERS,
  actions: ACTIONS,
};

/** The catalogue entry of a trigger identifier; undefined for one the catalogue lacks. */
export function findTrigger(trigger: string): TriggerDefinition | undefined {
  return TRIGGERS.find(definition => definition.trigger === trigger);
}

/** The catalogue entry of an action identifier; undefined for one the catalogue lacks. */
export function findAction(action: string): ActionDefinition | undefined {
  return [...ACTIONS, ...COVERT_ACTIONS].find(definition => definition.action === action);
}
