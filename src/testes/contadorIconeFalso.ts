import type { ContadorIcone } from '../platform/contadorIcone.tipo';

/** Keeps every count it is asked to show; rejects while `falhar` is set. */
export class ContadorIconeFalso implements ContadorIcone {
  readonly mostrados: number[] = [];
  falhar = false;

  async mostrar(quantidade: number): Promise<void> {
    this.mostrados.push(quantidade);
    if (this.falhar) throw new Error('falha simulada: contador do ícone');
  }
}
