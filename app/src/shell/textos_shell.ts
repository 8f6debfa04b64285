/** Said when a screen's code cannot be had: offline, before the app kept it for use there. */
export const TELA_INDISPONIVEL =
  'Não foi possível abrir a tela: esta parte do aplicativo ainda não foi guardada para uso sem internet. Conecte-se e tente novamente.';
