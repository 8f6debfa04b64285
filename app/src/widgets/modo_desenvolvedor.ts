import { GlobalState } from '../estado/global_state';

export const TOQUES_ATIVACAO = 7;
export const SEGUNDOS_JANELA = 7;

/**
 * The hidden switch of the developer mode: seven taps within the seven seconds that follow the
 * first tap. The countdown is deliberately not tied to the screen: closed early, it simply runs
 * out on its own within seven seconds.
 */
export class ContadorModoDesenvolvedor {
  contador = 0;
  segundosRestantes = 0;
  contando = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly aoAtivar: () => void) {}

  _ativarModoDesenvolvedor(): void {
    this.contador++;
    if (!this.contando) this._contagemRegressivaModoDesenvolvedor();
    const estado = GlobalState.instancia();
    if (!estado.modoDesenvolvedor && this.contador >= TOQUES_ATIVACAO) {
      estado.modoDesenvolvedor = true;
      this.aoAtivar();
    }
  }

  _contagemRegressivaModoDesenvolvedor(): void {
    this.segundosRestantes = SEGUNDOS_JANELA;
    this.contando = true;
    this.timer = setInterval(() => {
      this.segundosRestantes--;
      if (this.segundosRestantes <= 0) {
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = null;
        this.contador = 0;
        this.contando = false;
      }
    }, 1000);
  }
}
