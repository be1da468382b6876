import type { Faults } from "./faults.js";
import type { ServiceState } from "./state/serviceState.js";

export interface StandInOptions {
  /** 0 or absent: a free port. The service listens on 127.0.0.1 only. */
  port?: number;
  /**
   * The service's folder: uploads are put together in "partial" and kept once committed in
   * "uploads". Absent: a temporary folder of its own, removed on close.
   */
  dataDir?: string;
  /** False: recorded requests keep no body (long uploads would hold every chunk twice). True when absent. */
  recordBodies?: boolean;
  /**
   * Pages of these origins (e.g. "http://127.0.0.1:8080") may call the service from a browser:
   * their requests, preflights included, are answered with CORS headers. No other origin is.
   */
  allowedOrigins?: readonly string[];
}

export interface RecordedRequest {
  method: string;
  /** The path as sent, without query. */
  path: string;
  /** In order, percent-decoded. */
  query: [string, string][];
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  at: number;
}

export interface StandInService {
  /** http://127.0.0.1:PORT */
  url: string;
  /** 127.0.0.1:PORT, usable as a host name in the deployment settings. */
  host: string;
  close(): Promise<void>;
  faults: Faults;
  /** Every request received, the upload host's and the report sink's included, in order of arrival. */
  requests: RecordedRequest[];
  clearRequests(): void;
  /** Settles once every request received so far has been served: answered, refused, or given up because its client went. */
  served(): Promise<void>;
  /** The bodies that the usage report sink accepted, in order. */
  reports: Record<string, unknown>[];
  /** The service's content and everything written to it, to inspect or seed. */
  state: ServiceState;
  /** The bytes of a committed upload by the name it is served under; undefined for any other name. */
  committedFile(name: string): Promise<Buffer | undefined>;
  /** The MD5 (hex) of a committed upload's file, read from disk as it is now. */
  committedMd5(name: string): Promise<string | undefined>;
}
