// The receipt-photos benchmark again, on a browser profile kept on disk as the phone's WebView
// keeps it. The other run's context is off the record: Chromium then holds the app's storage in
// memory and serves every read and write of the database file as a round trip to its browser
// process, a cost the phone does not have. Same photos, same floors, same timings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { opcoesNavegador } from '../../scripts/chromium.mjs';
import { executar as sincronizarCanhotos } from './sincronizar_canhotos.mjs';

export async function executar({ urlApp }) {
  const perfil = mkdtempSync(join(tmpdir(), 'rotavia-bench-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    ...opcoesNavegador(['--enable-precise-memory-info']),
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(urlApp);
    await pagina.waitForFunction(() => '__rotaviaServicos' in window);
    await sincronizarCanhotos({ pagina });
  } finally {
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
  }
}
