import { JanelasDesfazer, vigiarSaidas } from './janelasDesfazer';
import { Liberacao } from '../models/liberacao';

const entregas = () => new Promise((pronto) => setTimeout(pronto, 0));

/** Whether the page would ask before unloading now. */
function perguntaria(): boolean {
  const evento = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(evento);
  return evento.defaultPrevented;
}

test('a page asks before it unloads while a window is open, and sends nothing once left', async () => {
  const enviados: Liberacao[] = [];
  const janelas = new JanelasDesfazer({
    emLiberacao: new Map(),
    donoParaLiberar: { usuario: 'demo', servico: 'http://127.0.0.1/erp' },
    send: async (liberacao) => {
      enviados.push(liberacao);
    },
  });
  const parar = vigiarSaidas(janelas, 'web');
  expect(perguntaria()).toBe(false);
  janelas.abrir(new Liberacao({ recidLiberacao: '7' }));
  await entregas();
  expect(perguntaria()).toBe(true);
  window.dispatchEvent(new Event('pagehide'));
  await entregas();
  expect(janelas.pendentes).toBe(false);
  expect(perguntaria()).toBe(false);
  expect(enviados).toEqual([]);
  parar();
});
