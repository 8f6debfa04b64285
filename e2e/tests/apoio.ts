import type { Page } from '@playwright/test';

/** The database bytes, taken the way the support export takes them (a consistent copy). */
export async function exportarBanco(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const exportar = (window as unknown as { __rotaviaExportarBanco: () => Promise<Uint8Array> }).__rotaviaExportarBanco;
    return Array.from(await exportar());
  });
  return Buffer.from(bytes);
}

export const PORTA_APP = Number(process.env.E2E_PORTA ?? 18090);
export const URL_SIMULADOR = `http://127.0.0.1:${PORTA_APP + 1}`;

/** Back to the seed: every journey starts from the same carrier data. */
export async function resetarSimulador(request: import('@playwright/test').APIRequestContext): Promise<void> {
  const r = await request.post(`${URL_SIMULADOR}/admin/reset`);
  if (!r.ok()) throw new Error(`reset do simulador falhou: ${r.status()}`);
}
