/** One PUT to the ERP and how much of its reply may be taken. */
export interface PedidoPut {
  endereco: string;
  cabecalhos: Readonly<Record<string, string>>;
  corpo: Uint8Array<ArrayBuffer>;
  /** A larger reply is dropped as it arrives, never held whole. */
  limiteBytes: number;
  /** Bound from the request to the last byte of the reply. */
  tempoLimiteMs: number;
}

/**
 * Why no reply came. The first five mean the request never left the device (`certificado`: the
 * server's certificate is not one the phone trusts, so the secure connection never opened);
 * after the others the server may have received it and acted on it.
 */
export type MotivoFalhaRede =
  | 'recusada'
  | 'hostDesconhecido'
  | 'inalcancavel'
  | 'semRede'
  | 'certificado'
  | 'interrompida'
  | 'desconhecida';

/** The outcome of one PUT; header names in lower case. */
export type ResultadoPut =
  | { tipo: 'resposta'; status: number; cabecalhos: Record<string, string>; corpo: Uint8Array }
  /** A 3xx, never followed: the body carries the password. Its body is not read. */
  | { tipo: 'redirecionada'; status: number }
  | { tipo: 'grandeDemais' }
  | { tipo: 'tempoEsgotado'; causa: unknown }
  | { tipo: 'falha'; motivo: MotivoFalhaRede; causa: unknown };

/** Sends one PUT; resolves with its outcome and never rejects. */
export type EnviarPut = (pedido: PedidoPut) => Promise<ResultadoPut>;
