import { createDataLayer, type DataLayer } from "../../dataLayer.js";
import type { DeploymentSettings } from "../../core/settings.js";
import type { DiagnosticDetail } from "../../platform/diagnostics.js";
import { createNodePlatform, type NodePlatform } from "../../platform/node/index.js";
import { nativeLine, noticeLine } from "../lineProtocol.js";
import { serveLine } from "../serveLine.js";
import { failingWhileOffline } from "../../platform/offlineHttpClient.js";

export interface BridgeHubOptions {
  dataDir: string;
  settings?: DeploymentSettings;
  moviesDir?: string;
  /** What the data layer drops on purpose or fails at in the background. */
  onDiagnostic?: (text: string, detail: DiagnosticDetail) => void;
}

/** Receives each outgoing message, one JSON object as text. */
export type MessageSink = (message: string) => void;

/**
 * One data layer spoken to in the stdio bridge's messages, by any number of pages at once: every
 * message a page sends is one input line, and every output line goes to every page.
 */
export class BridgeHub {
  readonly dataLayer: DataLayer;
  private readonly platform: NodePlatform;
  private readonly sinks = new Set<MessageSink>();
  /** Sent once at start-up; a page that connects later still learns that the layer is ready. */
  private readyLine: string | undefined;

  constructor(options: BridgeHubOptions) {
    this.platform = createNodePlatform({
      dataDir: options.dataDir,
      ...(options.moviesDir ? { moviesDir: options.moviesDir } : {}),
      onNative: (module, method, args) => {
        const line = nativeLine(module, method, args);
        if (module === "InitCallback") this.readyLine = line;
        this.broadcast(line);
      },
      onNotice: (name, payload) => this.broadcast(noticeLine(name, payload)),
      ...(options.onDiagnostic ? { onDiagnostic: options.onDiagnostic } : {}),
    });
    // The page's connection switch is all the network this platform has: offline, requests fail.
    const platform = { ...this.platform, http: failingWhileOffline(this.platform.http, this.platform.network) };
    this.dataLayer = createDataLayer(platform, options.settings ? { settings: options.settings } : {});
  }

  /** Adds a page; returns the function that removes it. */
  attach(sink: MessageSink): () => void {
    this.sinks.add(sink);
    if (this.readyLine !== undefined) sink(this.readyLine);
    return () => this.sinks.delete(sink);
  }

  /** One message of a page, read exactly as a line of the stdio bridge; errors go back to that page only. */
  receive(message: string, reply: MessageSink): void {
    const failed = serveLine(message, { dataLayer: this.dataLayer, setNetwork: (state) => this.platform.setNetwork(state) });
    if (failed !== undefined) reply(failed);
  }

  close(): Promise<void> {
    this.sinks.clear();
    return this.dataLayer.close();
  }

  private broadcast(line: string): void {
    for (const sink of this.sinks) sink(line);
  }
}
