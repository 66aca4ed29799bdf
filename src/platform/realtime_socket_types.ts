export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** The connection ended or could not be made. */
  onClose(): void;
}

export interface OpenSocket {
  send(text: string): void;
  close(): void;
}

/** Opens a realtime web socket with these headers; the handlers report what happens on it. */
export type SocketOpener = (url: string, headers: Record<string, string>, handlers: SocketHandlers) => OpenSocket;
