import { ServiceQrFlowScreen, ServiceQrMode } from './ServiceQrFlowScreen';

/** Route "/agent/qr-scan": starts the agent's service. */
export function ServiceQrScreen() {
  return <ServiceQrFlowScreen mode={ServiceQrMode.start} />;
}
