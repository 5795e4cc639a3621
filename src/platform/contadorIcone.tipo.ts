/** The pending count on the app's icon, where the platform draws one. */
export interface ContadorIcone {
  /** Shows `quantidade` on the icon; 0 clears it. */
  mostrar(quantidade: number): Promise<void>;
}
