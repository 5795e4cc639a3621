import { BlocBase } from './base';
import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';
import { contadorPlataforma } from '../platform/contadorIcone';
import type { ContadorIcone } from '../platform/contadorIcone.tipo';

/** The pending count on the app's icon: set from the lists the ERP answered with. */
export class IconeBloc extends BlocBase {
  private _mostrada?: number;

  constructor(private readonly _contador: ContadorIcone = contadorPlataforma) {
    super();
  }

  /** Shows `quantidade` (0 clears the icon); a count already shown is not set again. */
  atualizar(quantidade: number): void {
    if (quantidade === this._mostrada) return;
    this._mostrada = quantidade;
    this._contador.mostrar(quantidade).catch((erro: unknown) => {
      // The next list tries again.
      if (this._mostrada === quantidade) this._mostrada = undefined;
      log(`Falha ao mostrar a contagem no ícone: ${textoDoErro(erro)}`);
    });
  }
}
