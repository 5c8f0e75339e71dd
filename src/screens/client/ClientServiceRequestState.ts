// What the service request screen shows and does: the agencies, the bookmakers of the chosen
// agency (built from its services), the chosen bookmaker's available agents in offer order, each
// list from the cache first and then from the server, and the start of the chat with an agent.
// A plain notifier owned by the screen; it stops changing once the screen has closed (disposed).
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { ClientProfile } from '../../data/models/ClientProfile';
import {
  failureDescription,
  isJsonMap as isRecord,
  jsonMapsOf as recordsOf,
  lenientInt as asNullableInt,
  stringForm as textOf,
} from '../../data/models/readers';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { ServiceFlowService, type ServiceRequestRequests } from '../../data/services/ServiceFlowService';
import { CacheService } from '../../data/services/CacheService';

export type ServiceRequestRecord = Record<string, unknown>;

export const KYC_REQUIRED_TEXT = 'KYC valide obligatoire avant de demander un depot ou un retrait.';
const LOAD_FAILED_TEXT = 'Chargement impossible';
const CHAT_FAILED_TEXT = 'Discussion impossible';
const NO_LONGER_AVAILABLE_TEXT = 'Ce service n est plus disponible. Rechargez la liste.';
const AGENTS_KEY_SUFFIX = '_bookmaker_agents';

/** What the screen needs of the account and of the chat; the app's providers fit. */
export type ServiceRequestAuth = {
  readonly clientProfile: ClientProfile | null;
  /** The signed-in user, whose agents cache this is. */
  readonly user: { readonly id: number } | null;
};
export type ServiceRequestChat = {
  readonly error: string | null;
  getOrCreateConversation(
    bookmakerId: number,
    agentId: number,
    serviceId?: number | null,
    options?: { intent?: string | null },
  ): Promise<ChatRecord | null>;
  fetchConversations(options?: { forceRefresh?: boolean }): Promise<void>;
  findConversation(query: { agentId?: number | null; bookmakerId?: number | null }): ChatRecord | null;
};

/** The tap on an agent ends in one of these; nothing at all while a start runs. */
export type OpenChatOutcome =
  | { kind: 'kyc-required'; message: string }
  | { kind: 'open'; conversationId: number }
  | { kind: 'failed'; message: string };

// ---- Values ----------------------------------------------------------------------------------------

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function sameId(a: ServiceRequestRecord | null, b: ServiceRequestRecord | null): boolean {
  return a !== null && b !== null && a.id === b.id;
}

/**
 * The service label of an agent: its service, bookmaker, agency and post ("Poste " and the number,
 * left out when "-"), each trimmed and kept when not empty, joined by " - ".
 */
export function buildServiceLabel(agent: ServiceRequestRecord): string {
  const parts: string[] = [];
  for (const key of ['service_name', 'bookmaker_name', 'agency']) {
    const text = textOf(agent[key])?.trim();
    if (text) parts.push(text);
  }
  const post = textOf(agent.poste_number)?.trim();
  if (post && post !== '-') parts.push(`Poste ${post}`);
  return parts.length > 0 ? parts.join(' - ') : 'Service en cours';
}

/** The list of an agency or services reply; a reply carrying "error" or "detail" fails with it. */
function extractList(reply: unknown): ServiceRequestRecord[] {
  if (Array.isArray(reply)) return recordsOf(reply);
  if (!isRecord(reply)) return [];
  if (Array.isArray(reply.results)) return recordsOf(reply.results);
  const refusal = present(reply.error) ? reply.error : reply.detail;
  if (present(refusal)) throw new Error(textOf(refusal) ?? '');
  return [];
}

function cleanError(error: unknown): string {
  const text = failureDescription(error).trim();
  return text === '' ? LOAD_FAILED_TEXT : text;
}

/**
 * One record per bookmaker, in the order of its first service, holding its services. A service
 * whose bookmaker id cannot be read belongs to no bookmaker and is left out.
 */
function bookmakersFromServices(services: readonly unknown[]): ServiceRequestRecord[] {
  const byId = new Map<number, ServiceRequestRecord & { services: ServiceRequestRecord[] }>();
  for (const service of recordsOf(services)) {
    const id = asNullableInt(service.bookmaker_id);
    if (id === null) continue;
    let bookmaker = byId.get(id);
    if (!bookmaker) {
      bookmaker = {
        id,
        name: service.bookmaker_name,
        code: service.bookmaker_code,
        logo_url: service.bookmaker_logo_url,
        services: [],
      };
      byId.set(id, bookmaker);
    }
    bookmaker.services.push(service);
  }
  return [...byId.values()];
}

/**
 * Where a bookmaker's agents are cached: its code, else its id. An empty code falls back to the
 * id too, or every bookmaker without a code would share one entry and show another's agents.
 */
function agentsCacheKey(bookmaker: ServiceRequestRecord, userId: number): string {
  const code = textOf(bookmaker.code);
  const name = code !== null && code !== '' ? code : (textOf(bookmaker.id) ?? '');
  return `user_${userId}_${name}${AGENTS_KEY_SUFFIX}`;
}

/**
 * The chosen agency's service of this agent; an empty record for an agent that names none (the
 * older form), null for one whose service is not among them (a post of another agency).
 */
function serviceOfAgent(
  agent: ServiceRequestRecord,
  services: readonly ServiceRequestRecord[],
): ServiceRequestRecord | null {
  const serviceId = asNullableInt(agent.service_id);
  if (serviceId === null) return {};
  return services.find((s) => asNullableInt(s.id) === serviceId) ?? null;
}

/** The older reply form (a bare list) gives its agents without the fields the current one carries. */
function normalizeLegacyAgent(entry: ServiceRequestRecord): ServiceRequestRecord {
  return {
    ...entry,
    full_name: buildServiceLabel(entry),
    active_conversations: entry.active_conversations ?? 0,
    agency: entry.agency ?? 'Agence',
    poste_number: entry.poste_number ?? '-',
    available: true,
    has_previous_chat: entry.has_previous_chat ?? false,
    active_conversation_id: entry.active_conversation_id ?? null,
  };
}

function extractAgents(reply: unknown): ServiceRequestRecord[] {
  if (isRecord(reply) && Array.isArray(reply.agents)) return recordsOf(reply.agents);
  if (Array.isArray(reply)) return recordsOf(reply).map(normalizeLegacyAgent);
  return [];
}

function agentWithService(
  agent: ServiceRequestRecord,
  service: ServiceRequestRecord,
  bookmaker: ServiceRequestRecord,
  selectedAgency: ServiceRequestRecord | null,
): ServiceRequestRecord {
  const serviceName = service.name ?? agent.service_name ?? null;
  const bookmakerName = bookmaker.name ?? agent.bookmaker_name ?? null;
  const label = buildServiceLabel({ ...agent, service_name: serviceName, bookmaker_name: bookmakerName });
  return {
    ...agent,
    service_id: agent.service_id ?? service.id ?? null,
    service_name: serviceName,
    bookmaker_id: agent.bookmaker_id ?? bookmaker.id,
    bookmaker_name: bookmakerName,
    full_name: label,
    active_conversations: agent.active_conversations ?? 0,
    agency: agent.agency ?? selectedAgency?.name ?? 'Agence',
    poste_number: agent.poste_number ?? '-',
    available: true,
    has_previous_chat: agent.has_previous_chat ?? false,
    active_conversation_id: agent.active_conversation_id ?? null,
  };
}

/** Open conversations first, then the least busy, then earlier chats, then by label. */
function sortAgents(agents: readonly unknown[]): ServiceRequestRecord[] {
  const busy = (agent: ServiceRequestRecord) => asNullableInt(agent.active_conversations) ?? 0;
  const label = (agent: ServiceRequestRecord) => textOf(agent.full_name) ?? '';
  return recordsOf(agents).sort((a, b) => {
    const activeA = present(a.active_conversation_id);
    const activeB = present(b.active_conversation_id);
    if (activeA !== activeB) return activeA ? -1 : 1;
    if (busy(a) !== busy(b)) return busy(a) - busy(b);
    const earlierA = a.has_previous_chat === true;
    const earlierB = b.has_previous_chat === true;
    if (earlierA !== earlierB) return earlierA ? -1 : 1;
    const labelA = label(a);
    const labelB = label(b);
    return labelA < labelB ? -1 : labelA > labelB ? 1 : 0;
  });
}

// ---- State -----------------------------------------------------------------------------------------

export class ClientServiceRequestState extends ChangeNotifier {
  loadingAgencies = true;
  loadingBookmakers = true;
  loadingAgents = false;
  openingChat = false;
  error: string | null = null;
  agencies: ServiceRequestRecord[] = [];
  bookmakers: ServiceRequestRecord[] = [];
  agents: ServiceRequestRecord[] = [];
  selectedAgency: ServiceRequestRecord | null = null;
  selectedBookmaker: ServiceRequestRecord | null = null;

  private readonly _api: ServiceRequestRequests;

  constructor(
    private readonly _auth: ServiceRequestAuth,
    private readonly _chat: ServiceRequestChat,
    api: ServiceRequestRequests = ServiceFlowService,
  ) {
    super();
    this._api = api;
  }

  /** Applies a change and tells the screen, unless the screen has closed. */
  private _update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private _kycApproved(): boolean {
    return this._auth.clientProfile?.kycStatus === 'approved';
  }

  /** The screen's opening: the cached agencies at once, then the server's for an approved client. */
  async guardKycAndLoad(): Promise<void> {
    const cached = recordsOf(CacheService.getCachedAgencies() ?? []);
    if (cached.length > 0) {
      this._update(() => {
        this.agencies = cached;
        this.loadingAgencies = false;
      });
    }
    if (this.isDisposed) return;
    if (this._kycApproved()) {
      await this.loadAgencies();
      return;
    }
    this._update(() => {
      this.loadingAgencies = false;
      this.error = KYC_REQUIRED_TEXT;
    });
  }

  async loadAgencies(): Promise<void> {
    const cached = recordsOf(CacheService.getCachedAgencies() ?? []);
    this._update(() => {
      this.loadingAgencies = cached.length === 0;
      this.error = null;
      if (cached.length > 0) this.agencies = cached;
    });
    try {
      const reply = await this._api.agencies();
      if (this.isDisposed) return;
      const list = extractList(reply);
      await CacheService.cacheAgencies(list);
      this._update(() => {
        this.agencies = list;
      });
    } catch (error) {
      if (this.agencies.length === 0) this._update(() => (this.error = cleanError(error)));
    } finally {
      this._update(() => (this.loadingAgencies = false));
    }
  }

  async selectAgency(agency: ServiceRequestRecord): Promise<void> {
    if (sameId(this.selectedAgency, agency)) {
      this._update(() => {
        this.selectedAgency = null;
        this.selectedBookmaker = null;
        this.bookmakers = [];
        this.agents = [];
        this.loadingBookmakers = false;
        this.loadingAgents = false;
        this.error = null;
      });
      return;
    }
    const id = asNullableInt(agency.id);
    const cached = id === null ? [] : recordsOf(CacheService.getCachedAgencyServices(id) ?? []);
    this._update(() => {
      this.selectedAgency = agency;
      this.selectedBookmaker = null;
      this.bookmakers = bookmakersFromServices(cached);
      this.agents = [];
      this.loadingBookmakers = cached.length === 0;
      this.loadingAgents = false;
      this.error = null;
    });
    const stillSelected = () => sameId(this.selectedAgency, agency);
    try {
      if (id === null) throw new Error(LOAD_FAILED_TEXT);
      const reply = await this._api.agencyServices(id);
      if (this.isDisposed) return;
      const list = extractList(reply);
      await CacheService.cacheAgencyServices(id, list);
      if (stillSelected()) this._update(() => (this.bookmakers = bookmakersFromServices(list)));
    } catch (error) {
      // A failure of an agency the user has left is not shown under the one chosen since.
      if (stillSelected() && this.bookmakers.length === 0) {
        this._update(() => (this.error = cleanError(error)));
      }
    } finally {
      if (stillSelected()) this._update(() => (this.loadingBookmakers = false));
    }
  }

  async selectBookmaker(bookmaker: ServiceRequestRecord): Promise<void> {
    if (sameId(this.selectedBookmaker, bookmaker)) {
      this._update(() => {
        this.selectedBookmaker = null;
        this.agents = [];
        this.loadingAgents = false;
        this.error = null;
      });
      return;
    }
    this._update(() => {
      this.selectedBookmaker = bookmaker;
      this.agents = [];
      this.loadingAgents = true;
      this.error = null;
    });
    const stillSelected = () => sameId(this.selectedBookmaker, bookmaker);
    try {
      const agents = await this._loadAvailableAgentsForBookmaker(bookmaker);
      if (this.isDisposed) return;
      if (stillSelected()) this._update(() => (this.agents = agents));
    } catch (error) {
      if (stillSelected() && this.agents.length === 0) this._update(() => (this.error = cleanError(error)));
    } finally {
      if (stillSelected()) this._update(() => (this.loadingAgents = false));
    }
  }

  private async _loadAvailableAgentsForBookmaker(
    bookmaker: ServiceRequestRecord,
  ): Promise<ServiceRequestRecord[]> {
    const services = recordsOf(Array.isArray(bookmaker.services) ? bookmaker.services : []);
    if (services.length === 0) return [];
    const userId = this._auth.user?.id ?? null;
    // Nobody signed in: nothing is kept, so nothing can be shown to the next user.
    const key = userId === null ? null : agentsCacheKey(bookmaker, userId);
    const cached = recordsOf((key === null ? null : CacheService.getCachedAvailableAgents(key)) ?? []).filter(
      (agent) => serviceOfAgent(agent, services) !== null,
    );
    if (cached.length > 0 && !this.isDisposed && sameId(this.selectedBookmaker, bookmaker)) {
      this._update(() => (this.agents = sortAgents(cached)));
    }
    try {
      const id = asNullableInt(bookmaker.id);
      if (id === null) throw new Error(LOAD_FAILED_TEXT);
      const reply = await this._api.availableAgents(id);
      if (this.isDisposed) return [];
      const result: ServiceRequestRecord[] = [];
      for (const agent of extractAgents(reply)) {
        const service = serviceOfAgent(agent, services);
        if (service !== null) result.push(agentWithService(agent, service, bookmaker, this.selectedAgency));
      }
      if (result.length > 0 && key !== null) await CacheService.cacheAvailableAgents(key, result);
      return sortAgents(result);
    } catch (error) {
      if (cached.length > 0) return sortAgents(cached);
      throw new Error(cleanError(error));
    }
  }

  /** The pull-to-refresh: the chosen agency's bookmakers again when a bookmaker is open, else the agencies. */
  async refresh(): Promise<void> {
    const agency = this.selectedAgency;
    if (agency !== null && this.selectedBookmaker !== null) {
      this._update(() => (this.selectedAgency = null));
      await this.selectAgency(agency);
      return;
    }
    await this.loadAgencies();
  }

  /** The "Recharger" action: the chosen bookmaker's agents again. */
  reloadAgents(): void {
    const bookmaker = this.selectedBookmaker;
    if (bookmaker === null) return;
    this._update(() => (this.selectedBookmaker = null));
    void this.selectBookmaker(bookmaker);
  }

  /**
   * The tap on an agent: the conversation to open (the agent's open one, the one the server
   * started or found), or why there is none. Null when nothing may happen (no bookmaker chosen,
   * a start already running, the screen closed).
   */
  async openChat(agent: ServiceRequestRecord, intent: string): Promise<OpenChatOutcome | null> {
    const bookmaker = this.selectedBookmaker;
    if (bookmaker === null || this.openingChat || this.isDisposed) return null;
    if (!this._kycApproved()) return { kind: 'kyc-required', message: KYC_REQUIRED_TEXT };
    const existing = asNullableInt(agent.active_conversation_id);
    if (existing !== null) return { kind: 'open', conversationId: existing };

    const bookmakerId = asNullableInt(bookmaker.id);
    const agentId = asNullableInt(agent.id);
    // Without readable ids no start can be asked for; the cards must not stay disabled.
    if (bookmakerId === null || agentId === null) return { kind: 'failed', message: CHAT_FAILED_TEXT };
    const serviceId = asNullableInt(agent.service_id);

    this._update(() => (this.openingChat = true));
    let reply: ChatRecord | null;
    try {
      reply = await this._chat.getOrCreateConversation(bookmakerId, agentId, serviceId, { intent });
    } finally {
      this._update(() => (this.openingChat = false));
    }
    if (this.isDisposed) return null;
    const conversation = isRecord(reply) ? reply.conversation : undefined;
    let id = isRecord(conversation) ? asNullableInt(conversation.id) : null;
    if (id !== null) return { kind: 'open', conversationId: id };

    // The reload below clears the chat's error when it succeeds: the start's own text is kept first.
    const startError = this._chat.error;
    await this._chat.fetchConversations({ forceRefresh: true });
    const found = this._chat.findConversation({ bookmakerId, agentId });
    id = found === null ? null : asNullableInt(found.id);
    if (this.isDisposed) return null;
    if (id !== null) return { kind: 'open', conversationId: id };

    let message = startError ?? this._chat.error ?? CHAT_FAILED_TEXT;
    if (message.includes('disponible')) message = NO_LONGER_AVAILABLE_TEXT;
    return { kind: 'failed', message };
  }
}
