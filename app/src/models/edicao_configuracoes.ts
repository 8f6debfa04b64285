import type { CamposConfiguracao } from './configuracao';

/** The settings a switch of the settings screen changes. */
export type CampoChave = 'sincAtiva' | 'sincDadosMoveis' | 'sincDadosMoveisCanhoto' | 'loginAuto';

/** A switch is on unless its field is 0. */
export function ligado(c: CamposConfiguracao, campo: CampoChave): boolean {
  return c[campo] !== 0;
}

/** The record after one switch change: without mobile data, receipts cannot go by mobile data either. */
export function alterarConfiguracao(c: CamposConfiguracao, campo: CampoChave, valor: boolean): CamposConfiguracao {
  const novo = { ...c, [campo]: valor ? 1 : 0 };
  if (campo === 'sincDadosMoveis' && !valor) novo.sincDadosMoveisCanhoto = 0;
  return novo;
}

/**
 * The settings screen's working record. Each change is saved at once with the whole record, not
 * waited for; the database runs the saves in the order they were started, so two quick changes
 * both end up stored. A failed save is not reported: the next successful one writes it again.
 */
export class EdicaoConfiguracoes {
  private atual: CamposConfiguracao;
  /** The last save started, for whoever must know when the stored row caught up. */
  ultimaGravacao: Promise<void> = Promise.resolve();

  constructor(
    inicial: CamposConfiguracao,
    private readonly salvar: (c: CamposConfiguracao) => Promise<void>,
    private readonly aoMudar: (c: CamposConfiguracao) => void,
    private readonly aoFalhar: (erro: Error) => void,
  ) {
    this.atual = { ...inicial };
  }

  get registro(): CamposConfiguracao {
    return this.atual;
  }

  alterar(campo: CampoChave, valor: boolean): void {
    this.atual = alterarConfiguracao(this.atual, campo, valor);
    this.aoMudar(this.atual);
    this.ultimaGravacao = this.salvar(this.atual).catch((erro: Error) => this.aoFalhar(erro));
  }
}
