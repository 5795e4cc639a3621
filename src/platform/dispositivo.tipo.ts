/** What identifies this phone to the ERP. */
export interface InfoDispositivo {
  androidId(): Promise<string | null>;
  idParaFornecedor(): Promise<string | null>;
}
