/**
 * Hands out the browser's global WebSocket, read once at module load.
 */
export const WebSocketTransport: typeof WebSocket = globalThis.WebSocket;
