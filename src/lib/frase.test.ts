import { aposDoisPontos, comPontoFinal } from './frase';

describe('aposDoisPontos', () => {
  it.each([
    ['O servidor respondeu com o status 502.', 'o servidor respondeu com o status 502.'],
    ['Não foi possível conectar ao servidor.', 'não foi possível conectar ao servidor.'],
    ['Usuário ou senha inválidos', 'usuário ou senha inválidos'],
    ['Ábaco', 'ábaco'],
    // An acronym or a code keeps its capitals.
    ['ERP fora do ar', 'ERP fora do ar'],
    ['HTTP 500', 'HTTP 500'],
    ['A', 'a'],
    ['já em minúsculas', 'já em minúsculas'],
    ['502 Bad Gateway', '502 Bad Gateway'],
    ['', ''],
  ])('%j → %j', (texto, esperado) => {
    expect(aposDoisPontos(texto)).toBe(esperado);
  });
});

describe('comPontoFinal', () => {
  it.each([
    ['Usuário ou senha inválidos', 'Usuário ou senha inválidos.'],
    ['Tempo esgotado.', 'Tempo esgotado.'],
    ['Aviso!', 'Aviso!'],
    ['Aguardando…', 'Aguardando…'],
    ['Será?', 'Será?'],
    ['', ''],
  ])('%j → %j', (texto, esperado) => {
    expect(comPontoFinal(texto)).toBe(esperado);
  });
});
