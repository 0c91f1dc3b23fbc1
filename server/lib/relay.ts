import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

interface Connection {
  socket: WebSocket;
  uid: string | null;
  memberId: number | null;
  /** digest of the session token the bind came with */
  tokenHash: string | null;
}

/** Close code of a socket whose session ended (logout, login elsewhere, expiry...). */
export const SESSION_ENDED_CLOSE = 4003;

export type SessionCheck = (memberId: number, tokenHash: string) => boolean;

/** Open chat-relay sockets by connection id, and which chat id each is bound to. */
export class Relay {
  private readonly connections = new Map<string, Connection>();

  /** With a check, frames go only to sockets whose session is still alive; the others are closed. */
  constructor(private readonly alive: SessionCheck = () => true) {}

  add(socket: WebSocket): string {
    const clientId = randomBytes(10).toString('hex');
    this.connections.set(clientId, { socket, uid: null, memberId: null, tokenHash: null });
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

  bind(clientId: string, uid: string, memberId: number, tokenHash: string): void {
    const conn = this.connections.get(clientId);
    if (conn) Object.assign(conn, { uid, memberId, tokenHash });
  }

  /** Closes the bound sockets (of one member, or all) whose session has ended; answers how many. */
  closeEnded(memberId: number | null = null): number {
    let closed = 0;
    for (const [id, conn] of this.connections) {
      if (conn.memberId === null || (memberId !== null && conn.memberId !== memberId)) continue;
      if (this.alive(conn.memberId, conn.tokenHash ?? '')) continue;
      this.end(id, conn);
      closed += 1;
    }
    return closed;
  }

  private end(id: string, conn: Connection): void {
    // unbound at once: nothing more reaches it while the close handshake runs
    this.connections.delete(id);
    conn.socket.close(SESSION_ENDED_CLOSE, 'session ended');
  }

  /** Sends a JSON frame to every connection bound to the chat id; answers how many got it. */
  sendTo(uid: string, frame: unknown): number {
    return this.sendText(uid, JSON.stringify(frame));
  }

  /** Sends a text frame as it is (the console's way to send what is not JSON). */
  sendText(uid: string, text: string): number {
    let sent = 0;
    for (const [id, conn] of this.connections) {
      if (conn.uid !== uid) continue;
      if (conn.memberId !== null && !this.alive(conn.memberId, conn.tokenHash ?? '')) {
        this.end(id, conn);
        continue;
      }
      if (conn.socket.readyState === conn.socket.OPEN) {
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
