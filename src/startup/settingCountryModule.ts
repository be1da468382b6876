/*
 * Lists the country hosts the service offers and switches the data layer to the one the user
 * picks. A refresh fetches the regions, drops unusable ones, records the rest as offered and
 * answers them as list items. A selection has to match an offered host; it is then stored,
 * announced, and handed to the client and the account. The set of offered hosts is shared by the
 * sources a module creates, so a list fetched through one source can be chosen from through
 * another.
 */
import type { Api } from "../api/api.js";
import { actionEntries, actionRow, EMPTY_RELOAD, type ActionTable } from "../bridge/actionTable.js";
import type { DataSource } from "../bridge/dataSource.js";
import type { CallableModule } from "../bridge/operation.js";
import { registryShape, type ShapeDeps } from "../bridge/moduleShapes.js";
import type { RequestContext } from "../bridge/requestContext.js";
import { Type } from "../bridge/resultType.js";
import { ACTION } from "../core/actions.js";
import { buildPreHostTable } from "../core/preHost.js";
import { asText, isRecord, readModelRecord } from "../core/jsonRecord.js";
import type { HostConfig, ViewItem } from "../core/records.js";
import type { Settings } from "../core/settings.js";
import { ViewType } from "../core/viewType.js";
import type { ChangeNotifier } from "../platform/nativeModules.js";
import type { KeyValueStore } from "../platform/keyValueStore.js";
import { HostStore, isHostConfig } from "./hostStore.js";
import { OfferedHosts } from "./offeredHosts.js";

export interface SettingCountryDeps {
  /** The country list: a record whose `regions` are host configuration records. */
  countries: () => Promise<unknown>;
  account: { getCountry(): string | undefined; setConfig(config: HostConfig): void };
  client: { setHostConfig(config: HostConfig): void };
  hosts: HostStore;
  /** Shared by every instance of one data layer: what any of them listed may be chosen. */
  offered: OfferedHosts;
  notifier: ChangeNotifier;
}

/** The country hosts the user can choose from; a choice lasts across restarts. */
export class SettingCountrySource implements DataSource {
  constructor(private readonly deps: SettingCountryDeps) {}

  /**
   * An action without a row in the table does nothing. The run is awaited, so a rejection inside
   * it, such as a failed save in `select`, reaches whoever called `request`.
   */
  async request(context: RequestContext): Promise<void> {
    await actionRow(SettingCountrySource.REQUESTS, context.action)?.run(this, context);
  }

  static readonly REQUESTS: ActionTable<SettingCountrySource> = {
    [ACTION.PRELOAD]: EMPTY_RELOAD,
    [ACTION.REFRESH]: {
      answers: '"reset" with the country hosts from the service, the current country\'s `selected`',
      run: (source, context) => source.refresh(context),
    },
    [ACTION.SELECTED]: {
      answers:
        '"replace" at params `id` with the chosen host (params: the item chosen, its `model` a host the list offered); a COUNTRY_CHANGE notice goes out, and the choice lasts across restarts',
      run: (source, context) => source.select(context),
    },
  };

  private async refresh(context: RequestContext): Promise<void> {
    context.type = Type.RESET;
    let list: unknown;
    try {
      // Only the fetch is guarded: its failure is answered as an error and leaves the hosts
      // offered so far unchanged.
      list = await this.deps.countries();
    } catch (failure) {
      context.error(failure);
      return;
    }
    // A region that names no usable host could only be refused when chosen, so it is not listed.
    const regions = isRecord(list) && Array.isArray(list["regions"]) ? list["regions"].filter(isHostConfig) : [];
    // Offered before the answer goes out, so that an item picked from this list is already known
    // when `select` looks it up. Earlier offers stay valid, since nothing is removed.
    for (const region of regions) this.deps.offered.offer(region);
    const country = this.deps.account.getCountry();
    // The mark is set on a copy and replaces any `selected` the service sent. With an account
    // country of "DE", regions "DE" and "FR" come out as true and false.
    context.data = regions.map((region) => hostItem({ ...region, selected: region.country === country }));
    context.callback();
  }

  /** Only the chosen item is answered; the former choice keeps its mark until the next refresh. */
  private async select(context: RequestContext): Promise<void> {
    const params = context.params;
    const model = readModel(params?.["model"]);
    if (!model) {
      context.error("the selected item carries no host configuration");
      return;
    }
    // The lookup compares only protocol, host and pathname of the base and upload endpoints. The
    // `selected` mark that `refresh` added to the item therefore does not prevent a match.
    if (!this.deps.offered.find(model)) {
      context.error("the selected host is not one the country list offered");
      return;
    }
    const chosen: HostConfig = { ...model, selected: true };
    // Saved before anything else changes: if the write fails, the rejection ends the method here,
    // with no notice sent and the client and account still on the former host.
    await this.deps.hosts.saveManualHost(chosen);
    this.deps.notifier.onChange("COUNTRY_CHANGE", null);
    this.deps.client.setHostConfig(chosen);
    this.deps.account.setConfig(chosen);
    context.type = Type.REPLACE;
    // The position is set only when the params carry an `id` that reads as text; otherwise the
    // context keeps the one it had.
    const position = asText(params?.["id"]);
    if (position !== undefined) context.position = position;
    context.data = [{ id: chosen.id, type: chosen.type, model: JSON.stringify(chosen) }];
    context.callback();
  }
}

/** What `SettingCountryModule` uses of the data layer. */
export interface SettingCountryServices {
  client: SettingCountryDeps["client"];
  api: Pick<Api, "getSettingCountries">;
  account: SettingCountryDeps["account"];
  platform: { store: KeyValueStore; notifier: ChangeNotifier };
  shapes: ShapeDeps;
  settings: Settings;
}

export function createSettingCountryModule(services: SettingCountryServices): CallableModule {
  // The store gets the deployment settings because it marks each saved host with them and ignores
  // a record marked for another deployment.
  const hosts = new HostStore(services.platform.store, services.settings.hosts);
  // Built once, outside the factory below, so that the sources share one set of offered hosts.
  // That set starts with the presets, which makes a preset host selectable even before the first
  // refresh.
  const deps: SettingCountryDeps = {
    countries: () => services.api.getSettingCountries(),
    account: services.account,
    client: services.client,
    hosts,
    offered: new OfferedHosts(Object.values(buildPreHostTable(services.settings))),
    notifier: services.platform.notifier,
  };
  const { operations } = registryShape(services.shapes, () => new SettingCountrySource(deps));
  return { name: "SettingCountryModule", operations, guide: () => ({ requests: actionEntries(SettingCountrySource.REQUESTS) }) };
}

function hostItem(region: HostConfig): ViewItem {
  return { id: region.id as string, type: ViewType.FEED_HOST_CONFIG, model: JSON.stringify(region) };
}

/** The model arrives as JSON text, as list items carry it, or as the record itself. */
function readModel(model: unknown): HostConfig | undefined {
  // Text that parses is not enough: the value must also pass `isHostConfig`, or the selection is
  // answered with an error.
  const value = readModelRecord(model);
  return isHostConfig(value) ? value : undefined;
}
