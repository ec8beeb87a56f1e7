// React Native and browsers have a global WebSocket; tests on Node replace this adapter with `ws`.
export const WebSocketTransport: typeof WebSocket = globalThis.WebSocket;
