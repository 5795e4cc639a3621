import { AparenciaBloc } from '../bloc/aparencia';
import type { BlocBase } from '../bloc/base';
import { BloqueioBloc } from '../bloc/bloqueio';
import { IconeBloc } from '../bloc/icone';
import { LiberacoesBloc } from '../bloc/liberacoes';
import { TokenBloc } from '../bloc/token';
import type { Autenticador } from '../platform/autenticador.tipo';
import type { ContadorIcone } from '../platform/contadorIcone.tipo';
import type { OpcoesServico } from '../services/servicesKestro';

// A component type as a value: its constructor.
// `any[]`: each component type takes its own constructor arguments.
export type TipoBloc<T extends BlocBase> = abstract new (...args: any[]) => T;

export interface DescritorBloc<T extends BlocBase = BlocBase> {
  tipo: TipoBloc<T>;
  fabrica: () => T;
  unico: boolean;
}

/** The services of the device the components use; tests hand in fakes. */
export interface OpcoesAparelho {
  contadorIcone?: ContadorIcone;
  autenticador?: Autenticador;
}

/** The component model: which components exist and how each is made. */
export class BlocModel {
  constructor(
    readonly opcoes: OpcoesServico = {},
    readonly aparelho: OpcoesAparelho = {},
  ) {}

  getBlocs(): DescritorBloc[] {
    return [
      { tipo: LiberacoesBloc, fabrica: () => new LiberacoesBloc(this.opcoes), unico: true },
      { tipo: TokenBloc, fabrica: () => new TokenBloc(this.opcoes), unico: true },
      {
        tipo: IconeBloc,
        fabrica: () => new IconeBloc(this.aparelho.contadorIcone),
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
