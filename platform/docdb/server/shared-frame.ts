/**
 * A text message that goes to many sockets at once (a view's changes): framed for the wire once and then
 * written to each socket as it is, one write per socket, instead of `ws` framing it again for every one.
 * Server frames are not masked, so the bytes are the same for every socket.
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

export class SharedFrame {
  private framed: Buffer | null = null;

  constructor(readonly payload: Buffer) {}

  /** The whole WebSocket frame: FIN, opcode text, no mask, the payload's length, the payload. */
  get wire(): Buffer {
    return (this.framed ??= Buffer.concat([frameHeader(this.payload.length), this.payload]));
  }

  toString(): string {
    return this.payload.toString();
  }
}

function frameHeader(length: number): Buffer {
  if (length <= 125) return Buffer.from([0x81, length]);
  if (length <= 0xffff) return Buffer.from([0x81, 126, length >> 8, length & 0xff]);
  const header = Buffer.alloc(10);
  header[0] = 0x81;
  header[1] = 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** The parts of a `ws` socket this writes past: its TCP socket and its sender's queue. */
interface WsInternals {
  readonly _socket?: Duplex | null;
  readonly _sender?: { readonly _state?: number; readonly _queue?: readonly unknown[] } | null;
}

/**
 * Writes the frame to an open socket. Straight to the TCP socket when `ws` holds nothing back (its sender
 * queues only while it compresses or reads a Blob, which this service never asks of it), so the order of
 * frames stays as sent; else through `ws`.
 */
export function writeShared(socket: WebSocket, frame: SharedFrame): void {
  const inner = socket as unknown as WsInternals;
  const sender = inner._sender;
  if (inner._socket && sender && sender._state === 0 && sender._queue?.length === 0) {
    inner._socket.write(frame.wire);
    return;
  }
  socket.send(frame.payload, { binary: false });
}
