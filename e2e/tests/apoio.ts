import type { Page } from '@playwright/test';

/** The database bytes, taken the way the support export takes them (a consistent copy). */
export async function exportarBanco(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const exportar = (window as unknown as { __rotaviaExportarBanco: () => Promise<Uint8Array> }).__rotaviaExportarBanco;
    return Array.from(await exportar());
  });
  return Buffer.from(bytes);
}
