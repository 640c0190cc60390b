import net from 'node:net';

/**
 * A mail server that takes `stepMs` to answer each step of a session, and refuses recipients
 * when `refuse` is set. `delivered` counts the messages it accepted; `open` its sessions.
 */
export async function slowSmtpServer({ stepMs, refuse = false }: { stepMs: number; refuse?: boolean }) {
  const state = { delivered: 0, open: 0 };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    state.open += 1;
    socket.on('close', () => {
      sockets.delete(socket);
      state.open -= 1;
    });
    socket.on('error', () => {});
    const later = (text: string) =>
      setTimeout(() => {
        if (!socket.destroyed && socket.writable) socket.write(text);
      }, stepMs);
    let buffer = '';
    let inData = false;
    later('220 slow.smtp ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      while (true) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          buffer = buffer.slice(end + 5);
          inData = false;
          state.delivered += 1;
          later('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd < 0) return;
        const verb = buffer.slice(0, 4).toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        if (verb === 'DATA') inData = true;
        if (verb === 'QUIT') socket.end('221 bye\r\n');
        else if (verb === 'RCPT' && refuse) later('550 no such mailbox\r\n');
        else later(verb === 'DATA' ? '354 go on\r\n' : '250 ok\r\n');
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    state,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
