import { ServiceQrFlowScreen, ServiceQrMode } from './ServiceQrFlowScreen';

/** Route "/agent/qr-scan-end": ends the agent's service. */
export function ServiceQrEndScreen() {
  return <ServiceQrFlowScreen mode={ServiceQrMode.end} />;
}
