import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

interface Connection {
  socket: WebSocket;
  uid: string | null;
  memberId: number | null;
}

/** Open chat-relay sockets by connection id, and which chat id each is bound to. */
export class Relay {
  private readonly connections = new Map<string, Connection>();

  add(socket: WebSocket): string {
    const clientId = randomBytes(10).toString('hex');
    this.connections.set(clientId, { socket, uid: null, memberId: null });
    socket.on('close', () => this.connections.delete(clientId));
    return clientId;
  }

  has(clientId: string): boolean {
    return this.connections.has(clientId);
  }

  /** The member a connection is bound to (null while unbound). */
  memberOf(clientId: string): number | null {
    return this.connections.get(clientId)?.memberId ?? null;
  }

  bind(clientId: string, uid: string, memberId: number): void {
    const conn = this.connections.get(clientId);
    if (conn) Object.assign(conn, { uid, memberId });
  }

  /** Sends a JSON frame to every connection bound to the chat id; answers how many got it. */
  sendTo(uid: string, frame: unknown): number {
    return this.sendText(uid, JSON.stringify(frame));
  }

  /** Sends a text frame as it is (the console's way to send what is not JSON). */
  sendText(uid: string, text: string): number {
    let sent = 0;
    for (const conn of this.connections.values()) {
      if (conn.uid === uid && conn.socket.readyState === conn.socket.OPEN) {
        conn.socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  /** Closes every socket as an unexpected close would, so clients reconnect. */
  dropAll(): number {
    const count = this.connections.size;
    for (const conn of this.connections.values()) conn.socket.close(4000, 'dropped by console');
    return count;
  }

  summary(): { client_id: string; uid: string | null }[] {
    return [...this.connections].map(([client_id, c]) => ({ client_id, uid: c.uid }));
  }
}
