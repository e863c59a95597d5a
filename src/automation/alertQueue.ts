// The alarm a covert mode raises, kept in storage of its own: each covert unlock with what its
// alerts did, and the web hooks still to be sent. A hook is stored before the unlock is
// signalled and tried again with a growing delay for a day, so that a relock, a screen-off or a
// restart of the app does not drop it.
import type { ParamMap } from '../core/records';

export const COVERT_LOG_KEY = '@orvel_screenlock_covert';

/** The first retry waits this long; each further one twice as long, at most an hour. */
export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 60 * 60_000;
/** A hook that has not gone out a day after its unlock is given up. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;
/** Covert unlocks kept for the owner's report, newest first. */
export const UNLOCKS_KEPT = 50;

export type AlertStatus = 'trying' | 'sent' | 'delivered' | 'failed' | 'not_run';

/** What one alert of a covert unlock did; `detail` is the kind of failure or why it did not run. */
export type AlertOutcome = { id: string; action: string; status: AlertStatus; detail?: string };

export type CovertUnlock = { id: string; at: number; modeId: string; alerts: AlertOutcome[] };

export type QueuedWebhook = {
  /** The outcome it reports to. */
  id: string;
  unlockId: string;
  params: ParamMap;
  firstAt: number;
  tries: number;
  nextAt: number;
};

type CovertRecord = { unlocks: CovertUnlock[]; queue: QueuedWebhook[] };

export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** How a failed send reads in the report, and whether another try could help. */
export type SendFailure = { kind: string; isLasting: boolean };

export type QueueDeps = {
  storage: TextStorage;
  /** Sends one hook; fails when it did not go out. */
  send: (params: ParamMap) => Promise<void>;
  classify: (error: unknown) => SendFailure;
  now?: () => number;
};

/** 30 s after the first failure, doubling with each further one, at most an hour. */
export function retryDelay(tries: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(Math.max(tries - 1, 0), 16));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

function textMap(value: unknown): ParamMap {
  return isObject(value)
    ? Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => isText(e[1])))
    : {};
}

const STATUSES: readonly AlertStatus[] = ['trying', 'sent', 'delivered', 'failed', 'not_run'];

function readOutcome(value: unknown): AlertOutcome[] {
  if (!isObject(value) || !isText(value.id) || !isText(value.action)) {
    return [];
  }
  const status = STATUSES.find(s => s === value.status);
  if (status === undefined) {
    return [];
  }
  const outcome: AlertOutcome = { id: value.id, action: value.action, status };
  return [isText(value.detail) ? { ...outcome, detail: value.detail } : outcome];
}

function readUnlock(value: unknown): CovertUnlock[] {
  if (!isObject(value) || !isText(value.id) || !isText(value.modeId)) {
    return [];
  }
  if (typeof value.at !== 'number') {
    return [];
  }
  const alerts = Array.isArray(value.alerts) ? value.alerts.flatMap(readOutcome) : [];
  return [{ id: value.id, at: value.at, modeId: value.modeId, alerts }];
}

function readQueued(value: unknown): QueuedWebhook[] {
  if (!isObject(value) || !isText(value.id) || !isText(value.unlockId)) {
    return [];
  }
  const { firstAt, tries, nextAt } = value;
  if (typeof firstAt !== 'number' || typeof tries !== 'number' || typeof nextAt !== 'number') {
    return [];
  }
  return [
    {
      id: value.id,
      unlockId: value.unlockId,
      params: textMap(value.params),
      firstAt,
      tries,
      nextAt,
    },
  ];
}

/** The stored text as a record; whatever cannot be used is left out, never a crash. */
export function readCovertRecord(text: string | null): CovertRecord {
  if (text === null || text === '') {
    return { unlocks: [], queue: [] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { unlocks: [], queue: [] };
  }
  if (!isObject(parsed)) {
    return { unlocks: [], queue: [] };
  }
  return {
    unlocks: Array.isArray(parsed.unlocks) ? parsed.unlocks.flatMap(readUnlock) : [],
    queue: Array.isArray(parsed.queue) ? parsed.queue.flatMap(readQueued) : [],
  };
}

const newId = () => Math.random().toString(36).slice(2);

export class AlertQueue {
  private record: CovertRecord = { unlocks: [], queue: [] };
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private delivering: Promise<void> | undefined;
  private isDeliveryAsked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly deps: QueueDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Reads what an earlier run of the app stored, once; later calls wait for that read. */
  load(): Promise<void> {
    this.loading ??= this.deps.storage
      .getItem(COVERT_LOG_KEY)
      .then(
        text => readCovertRecord(text),
        error => {
          console.error('[Kivo] The covert alert queue could not be read:', error);
          return { unlocks: [], queue: [] };
        },
      )
      .then(stored => {
        // Anything begun before the read finished stays, ahead of what was stored.
        this.record = {
          unlocks: [...this.record.unlocks, ...stored.unlocks].slice(0, UNLOCKS_KEPT),
          queue: [...stored.queue, ...this.record.queue],
        };
        this.publish();
      });
    return this.loading;
  }

  /** Starts a covert unlock's entry in the report; the next `save` stores it. */
  beginUnlock(modeId: string, at: number = this.now()): string {
    const id = newId();
    this.record = {
      ...this.record,
      unlocks: [{ id, at, modeId, alerts: [] }, ...this.record.unlocks].slice(0, UNLOCKS_KEPT),
    };
    this.publish();
    return id;
  }

  /** The newest unlock into the mode, if one began within `withinMs`. */
  recentUnlock(modeId: string, withinMs: number): string | undefined {
    const since = this.now() - withinMs;
    return this.record.unlocks.find(u => u.modeId === modeId && u.at >= since)?.id;
  }

  /** Puts the alert's outcome in its unlock's entry, replacing an earlier one of the same id. */
  note(unlockId: string, outcome: AlertOutcome): void {
    this.record = {
      ...this.record,
      unlocks: this.record.unlocks.map(unlock =>
        unlock.id === unlockId
          ? {
              ...unlock,
              alerts: unlock.alerts.some(a => a.id === outcome.id)
                ? unlock.alerts.map(a => (a.id === outcome.id ? outcome : a))
                : [...unlock.alerts, outcome],
            }
          : unlock,
      ),
    };
    this.publish();
  }

  /** Queues a web hook of the unlock, due at once; `save` stores it. */
  enqueue(unlockId: string, params: ParamMap): string {
    const at = this.now();
    const id = newId();
    this.record = {
      ...this.record,
      queue: [...this.record.queue, { id, unlockId, params, firstAt: at, tries: 0, nextAt: at }],
    };
    this.note(unlockId, { id, action: 'http_webhook', status: 'trying' });
    return id;
  }

  /**
   * Writes the whole record after the stored one was read and any write under way ended;
   * completes once it landed.
   */
  save(): Promise<void> {
    const next = Promise.all([this.writing, this.load()]).then(() =>
      this.deps.storage.setItem(COVERT_LOG_KEY, JSON.stringify(this.record)),
    );
    // A failed write must not stop the ones after it.
    this.writing = next.catch(error => {
      console.error('[Kivo] The covert alert queue could not be stored:', error);
    });
    return this.writing;
  }

  /**
   * Sends every hook that is due, one after another, then waits for the next one. A call made
   * while a round runs asks for one more round after it.
   */
  deliver(): Promise<void> {
    if (this.delivering !== undefined) {
      this.isDeliveryAsked = true;
      return this.delivering;
    }
    this.stopTimer();
    this.delivering = this.load()
      .then(() => this.deliverDue())
      .finally(() => {
        this.delivering = undefined;
        if (this.isDeliveryAsked) {
          this.isDeliveryAsked = false;
          this.deliver();
        } else {
          this.armTimer();
        }
      });
    return this.delivering;
  }

  /** Covert unlocks with what their alerts did, newest first. */
  unlocks(): readonly CovertUnlock[] {
    return this.record.unlocks;
  }

  /** Forgets the report and every hook still queued, as after a reset of the owner's data. */
  forget(): Promise<void> {
    this.stopTimer();
    this.record = { unlocks: [], queue: [] };
    this.publish();
    return this.save();
  }

  /** Forgets the report once the owner has read it; hooks still queued go on being tried. */
  clearReport(): Promise<void> {
    this.record = { ...this.record, unlocks: [] };
    this.publish();
    return this.save();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the wait for the next try, as when the app is ended. */
  stop(): void {
    this.stopTimer();
  }

  private async deliverDue(): Promise<void> {
    for (;;) {
      const at = this.now();
      const due = this.record.queue.find(item => item.nextAt <= at);
      if (due === undefined) {
        return;
      }
      await this.tryOnce(due);
      await this.save();
    }
  }

  private async tryOnce(item: QueuedWebhook): Promise<void> {
    const outcome = { id: item.id, action: 'http_webhook' };
    try {
      await this.deps.send(item.params);
      this.drop(item.id);
      this.note(item.unlockId, { ...outcome, status: 'sent' });
    } catch (error) {
      const failure = this.deps.classify(error);
      const tries = item.tries + 1;
      const lastAt = item.firstAt + GIVE_UP_AFTER_MS;
      // The last try falls on the end of the day, however long the delay has grown.
      const nextAt = Math.min(this.now() + retryDelay(tries), lastAt);
      if (failure.isLasting || this.now() >= lastAt) {
        this.drop(item.id);
        this.note(item.unlockId, { ...outcome, status: 'failed', detail: failure.kind });
        console.error(`[Kivo] Covert web hook ${item.id} failed for good: ${failure.kind}`);
        return;
      }
      this.record = {
        ...this.record,
        queue: this.record.queue.map(q => (q.id === item.id ? { ...q, tries, nextAt } : q)),
      };
      this.note(item.unlockId, { ...outcome, status: 'trying', detail: failure.kind });
      console.error(
        `[Kivo] Covert web hook ${item.id} failed (${failure.kind}); it is tried again.`,
      );
    }
  }

  private drop(id: string): void {
    this.record = { ...this.record, queue: this.record.queue.filter(item => item.id !== id) };
  }

  private armTimer(): void {
    if (this.record.queue.length === 0) {
      return;
    }
    const next = Math.min(...this.record.queue.map(item => item.nextAt));
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.deliver();
      },
      Math.max(0, next - this.now()),
    );
  }

  private stopTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private publish(): void {
    this.listeners.forEach(listener => listener());
  }
}
