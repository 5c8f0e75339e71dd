import { fetch as expoFetch } from 'expo/fetch';

import { downloadsOver, type StreamingFetch } from './streamedGet';
import type { Downloads } from './types';

// Expo's fetch hands the body over as it arrives; React Native's own fetch would buffer it whole.
export function createDownloads(): Downloads {
  return downloadsOver(expoFetch as unknown as StreamingFetch);
}
