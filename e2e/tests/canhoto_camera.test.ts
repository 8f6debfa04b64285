import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { entrar, resetarSimulador, soEnvioManual, telaVisivel } from './apoio';
import { PAPEL_NA_MESA, abrirFotoDaNota, canhotosGravados, tamanhoImagem, videoDaCena } from './canhoto_apoio';
import { paginaComCamera } from './camera_falsa';

const pasta = mkdtempSync(join(tmpdir(), 'rotavia-canhoto-'));
const [L, A] = [1280, 720];

test('the live camera view takes the frame, and the check and the crop run on it at once', async ({ page, request }) => {
  // The scene is drawn in this page's canvas and handed to the fake camera as its video.
  const video = join(pasta, 'canhoto.y4m');
  await videoDaCena(page, { largura: L, altura: A, semente: 71, papel: PAPEL_NA_MESA }, video);

  await resetarSimulador(request);
  const { navegador, page: p } = await paginaComCamera([`--use-file-for-fake-video-capture=${video}`]);
  // The stored receipt is read back from the phone: it must not go up by itself first.
  await soEnvioManual(p.context());
  try {
    await entrar(p);
    await abrirFotoDaNota(p);
    await telaVisivel(p).getByRole('button', { name: 'Câmera', exact: true }).click();
    const tirar = p.getByRole('button', { name: 'Tirar foto' }).filter({ visible: true });
    await expect(tirar).toBeEnabled();
    await tirar.click();
    // Back on the photo screen: no warning, the paper's outline proposed.
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Canhoto');
    await expect(telaVisivel(p).getByTestId('recorte')).toBeVisible();
    await expect(telaVisivel(p).getByRole('alert')).toHaveCount(0);
    await telaVisivel(p).getByRole('button', { name: 'Confirmar' }).click();
    await expect(telaVisivel(p).locator('ion-title')).toHaveText('Nota Fiscal 550301');
    const [gravado] = await canhotosGravados(p);
    const { largura, altura } = await tamanhoImagem(p, gravado!.imagem);
    expect(Math.abs(largura - PAPEL_NA_MESA.largura * L)).toBeLessThan(L * 0.03);
    expect(Math.abs(altura - PAPEL_NA_MESA.altura * A)).toBeLessThan(A * 0.03);
  } finally {
    await navegador.close();
  }
});
