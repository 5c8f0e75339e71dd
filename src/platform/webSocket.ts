import type { SocketFactory, WebSocketLike } from './types';

// The platform's own WebSocket (React Native and browsers have the same one).
export function createSocketFactory(): SocketFactory {
  return (url) => new WebSocket(url) as unknown as WebSocketLike;
}
