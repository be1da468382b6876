import type { Api } from "../api/api.js";
import type { DeviceInfoHolder } from "../bridge/deviceInfoHolder.js";
import { inBackground } from "../core/inBackground.js";
import { isRecord } from "../core/jsonRecord.js";
import type { DeviceInfo, ErrorRecord, JsonRecord } from "../core/records.js";
import { ViewType } from "../core/viewType.js";
import type { Clock } from "../platform/clock.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";
import type { Platform } from "../platform/platform.js";
import type { Random } from "../platform/random.js";
import { apiErrorEvent, isUsageReportFailure } from "./apiErrorEvent.js";
import { uid } from "./eventId.js";
import { lastActivityOfStay, stayEvent } from "./foregroundStay.js";
import { EventQueue } from "./eventQueue.js";
import type { ImpressionSummary } from "./impressionSummary.js";
import { buildReportRecord } from "./reportRecord.js";
import { isUserActiveEvent } from "./userActivity.js";
import { APP_RESUME_KEY, type QueuedEvent, type UsageEvent } from "./usageEvent.js";

/** More waiting events than this start a batch report. */
export const REPORT_BATCH_THRESHOLD = 20;
/** A batch report starts when this long has passed since the last successful report. */
export const REPORT_INTERVAL_MS = 60000;

export interface StatisticsDeps {
  store: KeyValueStore;
  clock: Clock;
  random: Random;
  /** `EventsCallback` of the native UI. */
  events: { onEvent(name: string, text: string): void };
  deviceInfo: () => DeviceInfo | undefined;
  /** Sends one usage report; fails with an ApiError or a NetworkError. */
  eventReport: (report: JsonRecord) => Promise<unknown>;
  /** The request pipeline, whose failures become "api_error" events. */
  pipeline: { addErrorListener(listener: (error: ErrorRecord) => void): () => void };
}

export interface StatisticsState {
  queueEventsCount: number;
  lastUpdateTime: number;
  isReport: boolean;
  resumeTime?: number;
}

/**
 * The usage event queue and its reports. An event leaves the queue only after a report that
 * contained it succeeded, so a failed report, a failed read or the end of the process in the middle
 * of a report leaves it for the next trigger; the service may get an event twice, never zero times.
 */
export class StatisticsModule {
  /** Ids of the events known to wait in the queue; their number is the count that triggers reports. */
  private readonly waiting = new Set<string>();
  /** Ids of the events in a report under way: no other report carries them meanwhile. */
  private readonly inFlight = new Set<string>();
  private lastUpdateTime = 0;
  private isReport = false;
  private resumeTime: number | undefined;
  private initialised: Promise<void> | undefined;
  /** Read before this run can store its own resume time: a stay that the last run left open. */
  private readonly previousResume: Promise<number | undefined>;
  private readonly runStart: number;
  private readonly queue: EventQueue;

  constructor(private readonly deps: StatisticsDeps) {
    this.queue = new EventQueue(deps.store, deps.clock);
    this.runStart = deps.clock.now();
    this.previousResume = this.readStoredResume();
    deps.pipeline.addErrorListener((record) => this.onRequestFailure(record));
  }

  uid(): string {
    return uid(this.deps.random);
  }

  isUserActiveEvent(event: unknown): boolean {
    return isUserActiveEvent(event);
  }

  /**
   * Counts the queue and queues a stay that the last run did not close; runs once per data layer.
   * Completes when both are done; a report that the stay starts goes on without holding start-up.
   */
  init(): Promise<void> {
    this.initialised ??= Promise.all([this.countQueue(), this.closeLeftOpenStay()]).then(() => undefined);
    return this.initialised;
  }

  onAppResume(): void {
    this.resumeTime = this.deps.clock.now();
    inBackground(() => this.deps.store.save({ key: APP_RESUME_KEY, data: this.resumeTime }));
  }

  /** Queues the stay that ends now; completes when it has been queued and any report it started has ended. */
  onAppPause(): Promise<void> {
    if (this.resumeTime === undefined) return Promise.resolve();
    const start = this.resumeTime;
    this.resumeTime = undefined;
    return this.onEvent(stayEvent(start, this.deps.clock.now()), true, () => this.forgetStoredResume());
  }

  /**
   * Queues an event and reports when due. Completes when the event has been saved and any report it
   * started has ended; never fails (an event whose save fails is lost, as the store lost it).
   */
  onEvent(event: UsageEvent, force = false, afterSaved?: () => void): Promise<void> {
    return this.enqueue(this.stamp(event), force, afterSaved);
  }

  /**
   * Sends one report; completes with whether the service accepted it. Only the batch that set the
   * report state clears it: a forced event's own report ending beside a batch must not let a second
   * batch start over the same queue.
   */
  async reportEvent(events: readonly UsageEvent[]): Promise<boolean> {
    const ids = events.map((event) => event["uuid"]).filter((id): id is string => typeof id === "string");
    for (const id of ids) this.inFlight.add(id);
    let accepted = true;
    try {
      await this.deps.eventReport(buildReportRecord(this.deps.deviceInfo(), events));
    } catch {
      accepted = false;
    } finally {
      for (const id of ids) this.inFlight.delete(id);
    }
    if (!accepted) return false;
    this.lastUpdateTime = this.deps.clock.now();
    for (const event of events) {
      const id = event["uuid"];
      if (typeof id !== "string") continue;
      this.waiting.delete(id);
      inBackground(() => this.queue.remove(id));
    }
    return true;
  }

  /** The impression summary of the queued events; the empty record when the queue cannot be read. */
  async getPostBlobs(): Promise<ImpressionSummary> {
    try {
      return await this.queue.impressionSummary();
    } catch {
      return {};
    }
  }

  /** The count and the report state, for inspection. */
  state(): StatisticsState {
    const state: StatisticsState = { queueEventsCount: this.waiting.size, lastUpdateTime: this.lastUpdateTime, isReport: this.isReport };
    if (this.resumeTime !== undefined) state.resumeTime = this.resumeTime;
    return state;
  }

  private stamp(event: UsageEvent): QueuedEvent {
    return { ...event, ts: this.deps.clock.now(), uuid: this.uid() };
  }

  private async enqueue(event: QueuedEvent, force: boolean, afterSaved?: () => void): Promise<void> {
    try {
      await this.queue.add(event);
    } catch {
      return;
    }
    this.waiting.add(event.uuid);
    if (afterSaved) inBackground(afterSaved);
    if (this.isReport) {
      // One batch at a time; a forced event does not wait for it, unless the batch already carries it.
      if (force && !this.inFlight.has(event.uuid)) await this.reportEvent([event]);
      return;
    }
    if (force || this.waiting.size > REPORT_BATCH_THRESHOLD || this.deps.clock.now() - this.lastUpdateTime > REPORT_INTERVAL_MS) {
      await this.reportBatch(event);
    }
  }

  /** Reports the whole queue, with the event that started the batch, but for events whose own report is under way. */
  private async reportBatch(trigger: QueuedEvent): Promise<void> {
    this.isReport = true;
    let events: UsageEvent[];
    try {
      events = (await this.queue.all()).filter(isRecord).filter((event) => !this.inFlight.has(String(event["uuid"])));
    } catch {
      this.isReport = false;
      return;
    }
    if (!events.some((event) => event["uuid"] === trigger.uuid)) events.push(trigger);
    try {
      await this.reportEvent(events);
    } finally {
      this.isReport = false;
    }
  }

  private onRequestFailure(record: ErrorRecord): void {
    // Called from inside the request pipeline: nothing here may break the failing request's own answer.
    try {
      if (isUsageReportFailure(record)) return;
      const event = this.stamp(apiErrorEvent(record));
      void this.enqueue(event, false);
      const notice = { ...event, type: ViewType.SYS_API_ERROR, id: this.deps.random.uuid() };
      this.deps.events.onEvent("API_ERROR", JSON.stringify(notice));
    } catch {
      // The native UI's event channel failing must not fail the request.
    }
  }

  private async countQueue(): Promise<void> {
    try {
      for (const id of await this.queue.ids()) this.waiting.add(id);
    } catch {
      // An unreadable queue counts nothing now; the next batch report reads it again.
    }
  }

  private async closeLeftOpenStay(): Promise<void> {
    const resumedAt = await this.previousResume;
    if (resumedAt === undefined) return;
    let events: unknown[];
    try {
      events = await this.queue.all();
    } catch {
      return;
    }
    const lastActivity = lastActivityOfStay(events, resumedAt, this.runStart);
    if (lastActivity === undefined) return;
    await new Promise<void>((queued) => {
      const saved = () => {
        this.forgetStoredResume();
        queued();
      };
      void this.onEvent(stayEvent(resumedAt, lastActivity), true, saved).then(queued);
    });
  }

  private async readStoredResume(): Promise<number | undefined> {
    try {
      const stored = await this.deps.store.load({ key: APP_RESUME_KEY });
      return typeof stored === "number" && Number.isFinite(stored) ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes the stored resume time once its stay is queued, unless the app has come back since and stored a newer one. */
  private forgetStoredResume(): void {
    if (this.resumeTime === undefined) inBackground(() => this.deps.store.remove({ key: APP_RESUME_KEY }));
  }
}

/** The statistics of one data layer, reporting through its API and watching its request pipeline. */
export function createStatistics(
  platform: Platform,
  pipeline: StatisticsDeps["pipeline"],
  api: Pick<Api, "eventReport">,
  deviceInfo: DeviceInfoHolder,
): StatisticsModule {
  return new StatisticsModule({
    store: platform.store,
    clock: platform.clock,
    random: platform.random,
    events: platform.native.EventsCallback,
    deviceInfo: () => deviceInfo.getDeviceInfo(),
    eventReport: (report) => api.eventReport(report),
    pipeline,
  });
}
