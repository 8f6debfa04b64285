import { Empresa, type EmpresaMotorista } from '../models/empresa_motorista';
import { DatabaseServices } from './services';

/*
 * The stored side of a "ListarMotoristaEmpresas" reply. The reply and its companies are plain
 * data (`models/empresa_motorista`); reading and writing them lives here, beside the database.
 */

/** Stores the reply's companies for the CPF, in one transaction. */
export async function gravarBD(resposta: EmpresaMotorista, cpf: string): Promise<void> {
  await DatabaseServices.gravarEmpresas(
    cpf,
    resposta.dados.empresas.map((e) => e.toJson()),
  );
}

/** The stored companies of a CPF, ordered by CNPJ. */
export async function fromBanco(cpf: string): Promise<Empresa[]> {
  const linhas = await DatabaseServices.empresasDoCpf(cpf);
  return linhas.map((l) => Empresa.fromJson({ ...l }));
}
