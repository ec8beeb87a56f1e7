// `npm start` builds the web app for minutes before it serves it: a taken port is found first, and
// the message names the setting that moves the server to another one.
import { createServer } from 'node:net';

export interface StartPort {
  /** What listens there, as the start messages name it. */
  what: string;
  host: string;
  port: number;
  setting: string;
}

/** Answers the listening error's code (EADDRINUSE for a taken port), or null when the port is free. */
function listenProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** One line per port that cannot be listened on, all ports checked; empty when every one is free. */
export async function portProblems(ports: StartPort[]): Promise<string[]> {
  const problems = await Promise.all(
    ports.map(async ({ what, host, port, setting }) => {
      // Port 0 lets the system choose: it is never taken.
      const problem = port === 0 ? null : await listenProblem(host, port);
      if (problem === null) return null;
      const reason = problem === 'EADDRINUSE' ? 'ist belegt' : `ist nicht nutzbar (${problem})`;
      return `Port ${port} auf ${host} (${what}) ${reason}. Einen anderen wählt ${setting}, z. B. ${setting}=${port + 1} npm start`;
    }),
  );
  return problems.filter((line): line is string => line !== null);
}
