import { Dialogos } from './dialogos';
import { permissaoCamera } from './platform/permissao_camera';

export const TEXTO_CAMERA_NEGADA =
  'A permissão da câmera foi negada. Para liberar o acesso é necessário abrir as configurações do celular.';

/** A browser tab has no settings page of its own: say where the site's permission is granted. */
export const TEXTO_CONFIGURACOES_NAVEGADOR =
  'Para liberar a câmera, toque no cadeado ao lado do endereço do site, abra as configurações do site e permita o uso da câmera. Depois recarregue a página.';

export const Permissoes = {
  /** True when the camera may be used; a permanently denied permission offers the settings page. */
  async verifyCameraPermission(): Promise<boolean> {
    const porta = permissaoCamera();
    const estado = await porta.estado();
    switch (estado) {
      case 'concedida':
        return true;
      case 'negada':
        return (await porta.pedir()) === 'concedida';
      case 'negada_permanente':
        void Dialogos.mostrarDialogoAlertaSimNao(TEXTO_CAMERA_NEGADA, () => {
          void porta.abrirConfiguracoes().then((aberta) => {
            if (!aberta) void Dialogos.mostrarDialogoAlerta(TEXTO_CONFIGURACOES_NAVEGADOR);
          });
        });
        return false;
      default:
        return false;
    }
  },
};
