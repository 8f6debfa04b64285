/**
 * Development defaults, shared with the carrier simulator. Plain constants with no
 * `import.meta`, so that Node code (the simulator, tests) can import them directly.
 * A production build never falls back to these values (see `validarConfiguracao`).
 */

/** Path of the `IMotorista` SOAP service under the service host. */
export const CAMINHO_SERVICO = '/webservices/WSRotavia.exe/soap/IMotorista';

/** Base key string of the password cipher: 94 characters of A-Z and 0-9. */
export const CHAVE_BASE_PADRAO =
  'VWOC8OH988D1OR1K2IYMT3WS9RL0FLW25Z3CG63YVMVSCIN0G1QGLB5CHWPJPM00P99J0GVG2Y7CZUZSY6GP10QD7PRG4Y';

/** Mix-in string of the password cipher: 24 characters of A-Z and "_". */
export const CHAVE_MISTURA_PADRAO = 'NMANIPFMCQKXBPUONRHHDDXY';
