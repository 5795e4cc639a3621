import { AparenciaBloc } from '../bloc/aparencia';
import type { BlocBase } from '../bloc/base';
import { BloqueioBloc } from '../bloc/bloqueio';
import { FiacaoPush } from '../bloc/fiacaoPush';
import { HistoricoBloc } from '../bloc/historico';
import { IconeBloc } from '../bloc/icone';
import { LiberacoesBloc } from '../bloc/liberacoes';
import { TokenBloc } from '../bloc/token';
import type { Autenticador } from '../platform/autenticador.tipo';
import type { ContadorIcone } from '../platform/contadorIcone.tipo';
import type { Deposito } from '../platform/deposito.tipo';
import { Historico } from '../services/historico';
import { GuardaLista } from '../services/listaGuardada';
import type { OpcoesServico } from '../services/servicesKestro';

// A component type as a value: its constructor.
// `any[]`: each component type takes its own constructor arguments.
export type TipoBloc<T extends BlocBase> = abstract new (...args: any[]) => T;

/** The registry's look-up, handed to a factory whose component works with others. */
export type ObterBloc = <T extends BlocBase>(tipo: TipoBloc<T>) => T;

export interface DescritorBloc<T extends BlocBase = BlocBase> {
  tipo: TipoBloc<T>;
  fabrica: (obter: ObterBloc) => T;
  unico: boolean;
}

/** The services of the device the components use; tests hand in fakes. */
export interface OpcoesAparelho {
  contadorIcone?: ContadorIcone;
  autenticador?: Autenticador;
  /** Where the kept list and the history live. */
  deposito?: Deposito;
}

/** The component model: which components exist and how each is made. */
export class BlocModel {
  private readonly _historico: Historico;

  constructor(
    readonly opcoes: OpcoesServico = {},
    readonly aparelho: OpcoesAparelho = {},
  ) {
    this._historico = new Historico(aparelho.deposito);
  }

  getBlocs(): DescritorBloc[] {
    return [
      {
        tipo: LiberacoesBloc,
        fabrica: (obter) => {
          const liberacoes = new LiberacoesBloc(
            this.opcoes,
            new GuardaLista(this.aparelho.deposito),
          );
          // From the first release on: the history hears of every outcome.
          obter(HistoricoBloc).acompanhar(liberacoes.outDesfechos);
          return liberacoes;
        },
        unico: true,
      },
      { tipo: TokenBloc, fabrica: () => new TokenBloc(this.opcoes), unico: true },
      {
        tipo: FiacaoPush,
        fabrica: (obter) =>
          new FiacaoPush({ liberacoesBloc: obter(LiberacoesBloc), tokenBloc: obter(TokenBloc) }),
        unico: true,
      },
      {
        tipo: IconeBloc,
        fabrica: () => new IconeBloc(this.aparelho.contadorIcone),
        unico: true,
      },
      {
        tipo: HistoricoBloc,
        fabrica: () => new HistoricoBloc(this._historico, this.opcoes.preferencias),
        unico: true,
      },
      { tipo: AparenciaBloc, fabrica: () => new AparenciaBloc(this.opcoes), unico: true },
      {
        tipo: BloqueioBloc,
        fabrica: () =>
          new BloqueioBloc({
            preferencias: this.opcoes.preferencias,
            autenticador: this.aparelho.autenticador,
          }),
        unico: true,
      },
    ];
  }
}

let modelo: BlocModel | undefined;

/** The process-wide model, made on first use. */
export function b(): BlocModel {
  return (modelo ??= new BlocModel());
}
