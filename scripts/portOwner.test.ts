/*
 * Covers the lookup of a port's owner from its parts to the whole. The parsers get fixed text in
 * the form /proc gives, and the message gets made-up owners, so those cases run on any system. The
 * last test opens a real socket in this process and expects portOwner to find it, which takes the
 * table, the fd links and the command line together.
 */
import { createServer, type Server } from 'node:net';

import { commandLine, listeningInodes, portOwner, portTakenMessage, socketInode } from './portOwner.mjs';

// /proc/net/tcp as Linux writes it: 127.0.0.1:8080 (1F90) listening, a connection from it, and
// 0.0.0.0:9099 (238B) listening; /proc/net/tcp6 has the same columns.
const TCP = [
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  '   0: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 41234 1 0000000000000000 100 0 0 10 0',
  '   1: 0100007F:1F90 0100007F:D431 01 00000000:00000000 00:00000000 00000000  1000        0 41240 1 0000000000000000 20 4 30 10 -1',
  '   2: 00000000:238B 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 51000 1 0000000000000000 100 0 0 10 0',
  '',
].join('\n');
/**
 * An IPv6 address has 32 hex digits before the colon, so the port must be taken after the last
 * colon: 1F90 is 8080 here too.
 */
const TCP6 = [
  '  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  '   0: 00000000000000000000000001000000:1F90 00000000000000000000000000000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 61000 1 0000000000000000 100 0 0 10 0',
].join('\n');

describe('finding the socket that listens on a port', () => {
  it.each([
    ['IPv4, listening beside a connection', TCP, 8080, ['41234']],
    ['IPv4, another port', TCP, 9099, ['51000']],
    ['IPv6', TCP6, 8080, ['61000']],
    ['a port nobody listens on', TCP, 5001, []],
    ['an empty table', '', 8080, []],
  ])('%s', (_, table, port, inodes) => {
    // Inodes come back as strings, as the table writes them. For 8080 the connection's inode 41240
    // must be left out: it has the same local port, but its state is 01. The empty table has no
    // line after its header position, so nothing is read.
    expect(listeningInodes(table, port)).toEqual(inodes);
  });

  it.each([
    ['socket:[41234]', '41234'],
    ['pipe:[41234]', undefined],
    ['/dev/null', undefined],
  ])('reads the inode of the fd link %s', (link, inode) => {
    // A pipe link carries a number in the same brackets, so the prefix has to decide, not the
    // digits.
    expect(socketInode(link)).toBe(inode);
  });

  it('joins a command line written with NUL separators', () => {
    // The closing NUL leaves an empty last piece when the text is split; unless it were dropped,
    // the joined line would end in a space.
    expect(commandLine('java\0-Xmx2g\0-jar\0emulator.jar\0')).toBe('java -Xmx2g -jar emulator.jar');
  });
});

describe('the message of a port taken', () => {
  // An owner can be known by pid while its command line reads as empty; the message then leaves
  // out the brackets instead of printing an empty pair.
  it.each([
    [
      { pid: 4242, command: 'java -jar cloud-firestore-emulator.jar' },
      'Port 8080 on 127.0.0.1, which the firestore emulator needs, is taken by process 4242 (java -jar cloud-firestore-emulator.jar). Stop it, or choose another port with FIRESTORE_PORT.',
    ],
    [
      { pid: 4242, command: '' },
      'Port 8080 on 127.0.0.1, which the firestore emulator needs, is taken by process 4242. Stop it, or choose another port with FIRESTORE_PORT.',
    ],
    [
      undefined,
      'Port 8080 on 127.0.0.1, which the firestore emulator needs, is taken by another program. Stop it, or choose another port with FIRESTORE_PORT.',
    ],
  ])('owner %j', (owner, message) => {
    expect(
      portTakenMessage({
        name: 'firestore',
        setting: 'FIRESTORE_PORT',
        host: '127.0.0.1',
        port: 8080,
        owner,
      }),
    ).toBe(message);
  });
});

describe('portOwner on this machine', () => {
  let server: Server;
  // Waits for the close to finish, so the listening socket does not outlast its test.
  afterEach(() => new Promise<void>((done) => server.close(() => done())));

  it('names this process as the one listening', async () => {
    server = createServer();
    // Port 0 lets the system pick a free one, so the number can be read only once the server
    // listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    const owner = portOwner(port);
    // Without the /proc tables both reads give empty text, no inode is found and the owner stays
    // undefined.
    if (process.platform !== 'linux') return expect(owner).toBeUndefined();
    // The path and arguments of the running node differ between machines, so just the name is
    // matched.
    expect(owner).toEqual({ pid: process.pid, command: expect.stringContaining('node') });
  });
});
