// For tests of the socket limits: raw loopback sockets that stall in one way each, and a promise
// that settles when the server closes them.
import { connect, type Socket } from 'node:net';

export type Stall = 'silent' | 'partial-headers' | 'dripping-headers' | 'partial-body' | 'idle-keep-alive';

export const STALLS: Stall[] = ['silent', 'partial-headers', 'dripping-headers', 'partial-body', 'idle-keep-alive'];

/** Opens a socket that stalls as asked; resolves with what the server sent once it closes the socket. */
export function stalledSocket(port: number, stall: Stall, path = '/'): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    let drip: NodeJS.Timeout | undefined;
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (stall === 'partial-headers') socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n`);
      if (stall === 'partial-body') socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":`);
      if (stall === 'idle-keep-alive') socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
      if (stall === 'dripping-headers') {
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n`);
        // A byte now and then keeps the socket busy but never finishes the headers; bounded.
        let left = 2000;
        drip = setInterval(() => {
          if (left-- <= 0 || socket.destroyed) clearInterval(drip);
          else socket.write('X');
        }, 20);
      }
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const done = () => {
      clearInterval(drip);
      resolve(received);
    };
    socket.on('close', done);
    socket.on('error', () => socket.destroy());
  });
}
