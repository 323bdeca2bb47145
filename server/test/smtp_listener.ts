// A small SMTP listener on 127.0.0.1 that keeps what it is sent, for the smtp transport's tests.
import net, { type AddressInfo } from 'node:net';

export interface Received {
  from: string;
  to: string[];
  data: string;
}

export function smtpListener(): Promise<{
  port: number;
  mail: Received[];
  close: () => Promise<void>;
}> {
  const mail: Received[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let current: Received = { from: '', to: [], data: '' };
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 localhost test listener');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // A chunk may end in the middle of a line or carry several. Whole lines are taken off here,
      // and an unfinished tail waits in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            mail.push(current);
            current = { from: '', to: [], data: '' };
            reply('250 kept');
          } else {
            // The sender doubles a leading dot so that no text line reads as the closing `.`;
            // `..x` is kept as `.x`.
            current.data += `${line.startsWith('..') ? line.slice(1) : line}\n`;
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 localhost');
        else if (verb === 'MAIL') {
          current.from = line;
          reply('250 ok');
        } else if (verb === 'RCPT') {
          current.to.push(line);
          reply('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so listeners in parallel tests do not collide.
    // `mail` is the live array and fills as messages arrive.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        mail,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
