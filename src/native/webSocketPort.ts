/** Makes a WebSocket: the browser's in the app, `ws` in Node tests. */
export type SocketMaker = (url: string) => WebSocket;

export const browserSocket: SocketMaker = (url) => new WebSocket(url);
