// Who holds a TCP port on this machine, so that a start that finds its port taken can say by what.
// Linux keeps the listening sockets in /proc/net/tcp{,6} (local address as hex, state 0A = LISTEN) and
// each process's open sockets as /proc/PID/fd links to "socket:[INODE]". Elsewhere, or for another
// user's process, the owner stays unknown and the message says only that the port is taken.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

const LISTEN = '0A';

/** The inodes of the sockets listening on `port` in the text of /proc/net/tcp or /proc/net/tcp6. */
export function listeningInodes(table, port) {
  const inodes = [];
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 10) continue;
    const [, local, , state] = fields;
    const localPort = parseInt(local.slice(local.lastIndexOf(':') + 1), 16);
    if (state === LISTEN && localPort === port && fields[9] !== '0') inodes.push(fields[9]);
  }
  return inodes;
}

/** The inode a /proc/PID/fd link names, when it is a socket. */
export function socketInode(link) {
  return /^socket:\[(\d+)\]$/.exec(link)?.[1];
}

/** A process's command line from /proc/PID/cmdline (arguments separated by NUL). */
export function commandLine(raw) {
  return raw.split('\0').filter(Boolean).join(' ');
}

/** What a start prints when `port` on `host`, which the `name` emulator needs, is taken by `owner`. */
export function portTakenMessage({ name, setting, host, port, owner }) {
  const by = owner
    ? ` by process ${owner.pid}${owner.command ? ` (${owner.command})` : ''}`
    : ' by another program';
  return `Port ${port} on ${host}, which the ${name} emulator needs, is taken${by}. Stop it, or choose another port with ${setting}.`;
}

const read = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/** The process listening on `port`, as far as /proc tells: { pid, command }, or undefined. */
export function portOwner(port) {
  const inodes = new Set(
    ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) => listeningInodes(read(table), port)),
  );
  if (inodes.size === 0) return undefined;
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  for (const pid of pids) {
    let fds = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let link = '';
      try {
        link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (inodes.has(socketInode(link))) {
        return { pid: Number(pid), command: commandLine(read(`/proc/${pid}/cmdline`)) };
      }
    }
  }
  return undefined;
}
