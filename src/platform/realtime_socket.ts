import type { SocketOpener } from './realtime_socket_types';

// React Native's WebSocket takes request headers (the session cookie) as a third argument;
// a browser ignores it and sends its own cookies.
type HeaderWebSocket = new (
  url: string,
  protocols: undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

export const openSocket: SocketOpener = (url, headers, handlers) => {
  const socket = new (WebSocket as unknown as HeaderWebSocket)(url, undefined, { headers });
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(String(event.data));
  socket.onclose = () => handlers.onClose();
  return { send: (text) => socket.send(text), close: () => socket.close() };
};
