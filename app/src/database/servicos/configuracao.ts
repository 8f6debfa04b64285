import { Configuracao, type CamposConfiguracao } from '../../models/configuracao';
import type { Db, Sessao } from '../db';
import { exigirVinculo } from '../entrada';
import { escritor, leitor, type Area } from './declaracao';

const ERRO_SEM_CONFIGURACAO = 'Configurações do motorista não encontradas.';

/** The settings of the session's link; there is always a row after a login. */
export function buscarConfiguracoes(db: Db, s: Sessao): CamposConfiguracao {
  const linha = db.get(
    `SELECT id_motorista_empresa, login_auto, sinc_ativa, sinc_dados_moveis, sinc_dados_moveis_canhoto,
            sinc_intervalo_minuto
       FROM app_config WHERE id_motorista_empresa = ? LIMIT 1`,
    [exigirVinculo(s)],
  );
  if (!linha) throw new Error(ERRO_SEM_CONFIGURACAO);
  return { ...Configuracao.fromMap(linha) };
}

function ajuste(c: CamposConfiguracao, campo: keyof CamposConfiguracao): number {
  const v = c[campo];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(`Configuração inválida: ${campo}.`);
  return v;
}

/**
 * Writes the settings into the session link's row. The key stays the session's: a record read
 * for another link must not move its values over to this one.
 */
export function salvarConfig(db: Db, s: Sessao, c: CamposConfiguracao): void {
  const me = exigirVinculo(s);
  if (c.idMotoristaEmpresa !== null && c.idMotoristaEmpresa !== me) {
    throw new Error('Configuração de outro vínculo de motorista.');
  }
  const r = db.run(
    `UPDATE app_config
        SET login_auto = ?, sinc_ativa = ?, sinc_dados_moveis = ?, sinc_dados_moveis_canhoto = ?, sinc_intervalo_minuto = ?
      WHERE id_motorista_empresa = ?`,
    [
      ajuste(c, 'loginAuto'),
      ajuste(c, 'sincAtiva'),
      ajuste(c, 'sincDadosMoveis'),
      ajuste(c, 'sincDadosMoveisCanhoto'),
      ajuste(c, 'sincIntervaloMinuto'),
      me,
    ],
  );
  if (r.changes === 0) throw new Error(ERRO_SEM_CONFIGURACAO);
}

/** What the page may call in this area; the rest of the module is its own. */
export const operacoes = {
  buscarConfiguracoes: leitor(buscarConfiguracoes),
  salvarConfig: escritor('configuracoes', salvarConfig),
} satisfies Area;
