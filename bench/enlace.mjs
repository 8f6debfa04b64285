// A phone's mobile link between the browser and the app's origin, on the loopback: a TCP proxy
// that holds every byte for its share of the link's bandwidth and for half the round trip, each
// direction on its own. All connections share one link per direction, as the page's and the
// service worker's requests share the phone's radio; a new connection first pays one round trip
// for its handshake. The browser is pointed at the proxy; the CPU stays Chromium's to throttle.
import net from 'node:net';

/** The profiles the benchmarks run at: round trip in ms, bandwidth in kbit/s per direction. */
export const PERFIS = {
  loopback: { nome: 'loopback', rttMs: 0, descidaKbps: 1e7, subidaKbps: 1e7 },
  '3g': { nome: '3G', rttMs: 400, descidaKbps: 400, subidaKbps: 150 },
  '2g': { nome: '2G', rttMs: 800, descidaKbps: 250, subidaKbps: 50 },
};

/** Pieces no larger than a TCP segment, so that connections interleave on the link as on a radio. */
const SEGMENTO = 1460;

/**
 * One direction of the link: a piece leaves when the link is free and has carried the bytes before
 * it, and arrives half a round trip later. Arrival times only grow, so each connection's order holds.
 * `medida()` gives the direction's { kbps, atrasoMs } at the moment a piece is queued.
 */
function direcao(medida) {
  let livreEm = 0;
  let chegaEm = 0;
  const estado = { bytes: 0 };
  return {
    estado,
    enviar(pedaco, entregar) {
      const { kbps, atrasoMs } = medida();
      const msPorByte = 8 / kbps; // kbit/s = bit/ms
      // An empty piece (a connection's end) still takes its place in the queue.
      for (let i = 0; i < Math.max(1, pedaco.length); i += SEGMENTO) {
        const parte = pedaco.subarray(i, i + SEGMENTO);
        const agora = performance.now();
        livreEm = Math.max(livreEm, agora) + parte.length * msPorByte;
        // Never before a piece queued earlier, even when the profile changed in between.
        chegaEm = Math.max(chegaEm, livreEm + atrasoMs);
        estado.bytes += parte.length;
        setTimeout(() => entregar(parte), chegaEm - agora);
      }
    },
  };
}

/**
 * Listens on 127.0.0.1 (a free port unless `porta` is given) and forwards to `destino`
 * ({ host, port }). Returns the proxy's port, the byte counters of each direction and `fechar`.
 */
export async function abrirEnlace(perfilInicial, destino, porta = 0) {
  let perfil = perfilInicial;
  const descida = direcao(() => ({ kbps: perfil.descidaKbps, atrasoMs: perfil.rttMs / 2 }));
  const subida = direcao(() => ({ kbps: perfil.subidaKbps, atrasoMs: perfil.rttMs / 2 }));
  const conexoes = new Set();
  const servidor = net.createServer((cliente) => {
    cliente.setNoDelay(true);
    const origem = net.connect(destino);
    origem.setNoDelay(true);
    conexoes.add(cliente).add(origem);
    let aberta = false;
    const retidos = [];
    // Nothing from the client reaches the origin before the handshake's round trip is over.
    setTimeout(() => {
      aberta = true;
      for (const p of retidos.splice(0)) subida.enviar(p, (parte) => origem.writable && origem.write(parte));
    }, perfil.rttMs);
    cliente.on('data', (p) => {
      if (!aberta) retidos.push(p);
      else subida.enviar(p, (parte) => origem.writable && origem.write(parte));
    });
    origem.on('data', (p) => descida.enviar(p, (parte) => cliente.writable && cliente.write(parte)));
    // An end travels behind the bytes before it: one more piece of no size on the same queue.
    cliente.on('end', () => subida.enviar(Buffer.alloc(0), () => origem.end()));
    origem.on('end', () => descida.enviar(Buffer.alloc(0), () => cliente.end()));
    const fim = () => {
      cliente.destroy();
      origem.destroy();
      conexoes.delete(cliente);
      conexoes.delete(origem);
    };
    cliente.on('error', fim).on('close', () => setTimeout(fim, perfil.rttMs * 4));
    origem.on('error', fim);
  });
  await new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(porta, '127.0.0.1', resolve);
  });
  // A proxy left behind by a crashed run must not keep the machine's port: it goes with the process.
  servidor.unref();
  return {
    porta: servidor.address().port,
    get perfil() {
      return perfil;
    },
    /** The link from now on (setting up a benchmark at loopback speed, then measuring at 3G). */
    definirPerfil(novo) {
      perfil = novo;
    },
    /** Bytes carried so far: `desceu` towards the phone, `subiu` from it. */
    contagem: () => ({ desceu: descida.estado.bytes, subiu: subida.estado.bytes }),
    fechar: () =>
      new Promise((resolve) => {
        for (const c of conexoes) c.destroy();
        servidor.close(() => resolve());
      }),
  };
}

/**
 * What the link cannot go below: the bytes over each direction's bandwidth plus the round trips the
 * protocol needs (a handshake and a request-reply each, for the connections it must open in turn).
 */
export function pisoMs(perfil, { desceu = 0, subiu = 0, idas = 1 }) {
  return (desceu * 8) / perfil.descidaKbps + (subiu * 8) / perfil.subidaKbps + idas * perfil.rttMs;
}
