import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { resetarSimulador, soEnvioManual } from './apoio';
import { assentar, ROTEIROS, tamanhoTexto } from './telas';

/** Where the pictures go: TELAS_DIR, or "telas/" at the top of the repository. */
export const PASTA_TELAS = process.env.TELAS_DIR ?? join(import.meta.dirname, '..', '..', 'telas');

// Two phones, each at the normal text size and at 200 % (a large font setting doubles the root size).
const TAMANHOS = [
  { nome: '412x915', width: 412, height: 915, texto: '' },
  { nome: '360x640', width: 360, height: 640, texto: '' },
  { nome: '412x915 200pct', width: 412, height: 915, texto: '200%' },
  { nome: '360x640 200pct', width: 360, height: 640, texto: '200%' },
];

mkdirSync(PASTA_TELAS, { recursive: true });

ROTEIROS.forEach((roteiro, r) => {
  test(roteiro.nome, async ({ page, request, context }) => {
    test.setTimeout(180_000);
    await resetarSimulador(request);
    // The routes show records as saved and the sync screen's own states: nothing goes up by itself.
    await soEnvioManual(context);
    let n = 0;
    await roteiro.percorrer(page, request, async (nome) => {
      n++;
      const base = `${String(r + 1).padStart(2, '0')}-${String(n).padStart(2, '0')} ${nome}`.replace(/[^\p{L}\p{N} -]+/gu, '_');
      for (const t of TAMANHOS) {
        await page.setViewportSize({ width: t.width, height: t.height });
        await tamanhoTexto(page, t.texto);
        await assentar(page);
        await page.screenshot({ path: join(PASTA_TELAS, `${base} ${t.nome}.png`) });
      }
      await page.setViewportSize(TAMANHOS[0]);
      await tamanhoTexto(page, '');
      await assentar(page);
    });
  });
});
