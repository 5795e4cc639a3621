import { AppState } from 'react-native';

import { CanalDifusao, type Fluxo } from './fluxo';
import { proximasNovas, SEM_NOVAS, type EstadoNovas, type EventoNovas } from '../lib/novas';
import { identidadeErp, type Liberacao } from '../models/liberacao';

/**
 * The "Nova" marks of the list: the requests a fetch brought that the list shown before did not
 * hold, by their identity on the ERP, until the app leaves the foreground (on the web, until the
 * page is hidden). Owned by the list's component, which tells it of each list and release.
 */
export class NovasDaLista {
  private _estado: EstadoNovas = SEM_NOVAS;
  private readonly _novas = new CanalDifusao<ReadonlySet<string>>();
  private readonly _ciclo: { remove(): void };

  constructor() {
    this._ciclo = AppState.addEventListener('change', (fase) => {
      if (fase !== 'active') this._aplicar({ tipo: 'segundoPlano' });
    });
  }

  /** The requests marked now. */
  get marcadas(): ReadonlySet<string> {
    return this._estado.marcadas;
  }

  /** Each change of the marks. */
  get outNovas(): Fluxo<ReadonlySet<string>> {
    return this._novas.fluxo;
  }

  /** The kept list is shown, or was read once the owner's first reply had come. */
  aoMostrarGuardada(lista: readonly Liberacao[]): void {
    this._aplicar({ tipo: 'guardada', ids: identidades(lista) });
  }

  /** A fetch brought `lista`, about to be shown. */
  aoResponder(lista: readonly Liberacao[]): void {
    this._aplicar({ tipo: 'resposta', ids: identidades(lista) });
  }

  /** The request `id` (an `identidadeErp`) was released. */
  aoLiberar(id: string): void {
    this._aplicar({ tipo: 'liberada', id });
  }

  aoTrocarDono(): void {
    this._aplicar({ tipo: 'trocaDeDono' });
  }

  dispose(): void {
    this._ciclo.remove();
    this._novas.fechar();
  }

  private _aplicar(evento: EventoNovas): void {
    const antes = this._estado.marcadas;
    this._estado = proximasNovas(this._estado, evento);
    if (this._estado.marcadas !== antes && !this._novas.fechado) {
      this._novas.publicar(this._estado.marcadas);
    }
  }
}

function identidades(lista: readonly Liberacao[]): string[] {
  const ids: string[] = [];
  for (const liberacao of lista) {
    const id = identidadeErp(liberacao);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}
