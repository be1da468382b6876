import type { JsonRecord } from "../core/records.js";
import { normaliseError, type AnswerContent, type AnswerSink } from "./envelopes.js";
import type { ResultType } from "./resultType.js";

/** Carries one request to an instance and its one answer back to the callback id. */
export class RequestContext {
  type: ResultType | undefined;
  data: unknown;
  position: string | undefined;
  private delivered = false;

  constructor(
    private readonly sink: AnswerSink,
    readonly callbackId?: string,
    readonly action?: string,
    public params?: JsonRecord,
  ) {}

  /** Delivers the success envelope. */
  callback(): void {
    if (!this.claimAnswer()) return;
    this.sink({ id: this.callbackId, content: this.content() });
  }

  /** Delivers the error envelope, carrying whatever `type`, `data` and `position` were set before. */
  error(first?: unknown, second?: unknown): void {
    if (!this.claimAnswer()) return;
    this.sink({ id: this.callbackId, error: normaliseError(first, second), content: this.content() });
  }

  /** Whether the context has delivered its one answer. */
  get answered(): boolean {
    return this.delivered;
  }

  addParams(key: string, value: unknown): void {
    this.params = { ...(this.params ?? {}), [key]: value };
  }

  /** The content map in field order; fields never set are left out. */
  content(): AnswerContent {
    const content: AnswerContent = {};
    if (this.action !== undefined) content.action = this.action;
    if (this.type !== undefined) content.type = this.type;
    if (this.data !== undefined) content.data = this.data;
    if (this.position !== undefined) content.position = this.position;
    return content;
  }

  // A context answers once; a second answer is a bug of the caller and is dropped.
  private claimAnswer(): boolean {
    if (this.delivered) return false;
    this.delivered = true;
    return true;
  }
}
