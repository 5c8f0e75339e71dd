// The requests of the service flow: the client's choice of agency, bookmaker and agent, and the
// agent's shift with its QR start and end.
import { ApiPaths, AppConstants, apiUrl } from '../../core/constants/AppConstants';
import { ApiError, ApiService } from './ApiService';

export type ServiceScan = 'start' | 'end';

/** What a start or an end sends with the post's code: where the phone is, and how sure it is. */
export type ServiceScanBody = {
  qr_secret: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  is_mocked: boolean;
};

const SCAN_PATHS: Record<ServiceScan, string> = {
  start: ApiPaths.agentServiceStart,
  end: ApiPaths.agentServiceEnd,
};

/** The client side's raw replies, read by the service-request state. */
export type ServiceRequestRequests = {
  agencies(): Promise<unknown>;
  agencyServices(agencyId: number): Promise<unknown>;
  availableAgents(bookmakerId: number): Promise<unknown>;
};

/** A request the server did not answer in time: it may still have taken place. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'timeout';
}

export const ServiceFlowService = {
  agencies(): Promise<unknown> {
    return ApiService.instance.get(apiUrl(ApiPaths.agencies));
  },

  agencyServices(agencyId: number): Promise<unknown> {
    return ApiService.instance.get(AppConstants.agencyServices(agencyId));
  },

  availableAgents(bookmakerId: number): Promise<unknown> {
    return ApiService.instance.get(AppConstants.bookmakerAvailableAgents(bookmakerId));
  },

  /** The agent's shift of today ("/agents/my-shift/"), raw. */
  myShift(): Promise<unknown> {
    return ApiService.instance.get(apiUrl(ApiPaths.agentMyShift));
  },

  /** One start or end, never resent: a second start could open a second service. */
  scan(kind: ServiceScan, body: ServiceScanBody): Promise<unknown> {
    return ApiService.instance.post(apiUrl(SCAN_PATHS[kind]), body, { retries: 0 });
  },
};
