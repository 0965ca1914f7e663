// Where `npm start` puts the reference service. The players' side (REST, file host, chat) goes
// where the app must reach it; the operator API and its console (sign-in codes, balance
// adjustments, a key that is a known default in development) stay on this machine whenever the
// players' side is open to the network, on a port of their own. CommonJS so that the unit tests
// can load it as it is.
const net = require('node:net');

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const ANY = new Set(['0.0.0.0', '::']);

/** A port nothing listens on at the moment, on loopback. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * The settings the service is started with beyond the caller's environment, and the console's
 * address for the banner.
 * @param {{ lan: boolean, env: NodeJS.ProcessEnv, pickPort?: () => Promise<number> }} opts
 * @returns {Promise<{ serviceEnv: Record<string, string>, consoleUrl: string, open: boolean }>}
 */
async function servicePlacement({ lan, env, pickPort = freePort }) {
  const port = env.PORT || '4000';
  // With --lan the phone must reach the service too.
  const host = env.HOST || (lan ? '0.0.0.0' : undefined);
  const open = host !== undefined && !LOOPBACK.has(host);
  const given = env.OPERATOR_PORT;
  if (!open && !given) {
    return { serviceEnv: host ? { HOST: host } : {}, consoleUrl: `http://127.0.0.1:${port}/console`, open };
  }
  const opHost = env.OPERATOR_HOST || (open ? '127.0.0.1' : host || '127.0.0.1');
  // A port chosen here rather than by the service (0), so that the banner can say it.
  const opPort = given && given !== '0' ? given : String(await pickPort());
  const shown = ANY.has(opHost) ? '127.0.0.1' : opHost.includes(':') ? `[${opHost}]` : opHost;
  return {
    serviceEnv: { ...(host ? { HOST: host } : {}), OPERATOR_PORT: opPort, OPERATOR_HOST: opHost },
    consoleUrl: `http://${shown}:${opPort}/console`,
    open,
  };
}

module.exports = { freePort, servicePlacement };
