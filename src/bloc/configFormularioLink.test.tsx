import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useConfigPage, type _ConfigPageState } from './configFormulario';
import { useFluxo } from './useFluxo';
import { iniciarErp } from '../../tools/erp-sandbox/server';
import { HospedeDialogos } from '../componentes/dialogos';
import type { Navegacao, Rotas } from '../componentes/navegacao';
import { telaConfig } from '../config';
import {
  AVISO_LINK,
  AVISO_SENHA_NO_LINK,
  lerLinkConfiguracao,
  RECUSA_CREDENCIAIS,
  RECUSA_ESQUEMA,
} from '../lib/linkConfiguracao';
import { log } from '../platform/console';
import { SEM_EMPRESA } from '../services/empresa';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { prepararErp, SENHA, USUARIO } from '../testes/erp';
import { aguardarTarefas } from '../testes/pilhaConfig';
import { act, fireEvent, renderizar, screen } from '../testes/render';

jest.mock('../platform/console', () => ({
  ...jest.requireActual('../platform/console'),
  log: jest.fn(),
}));

const SENHA_DO_LINK = 'segredo-do-link';

const Pilha = createNativeStackNavigator<Rotas>();

/** The state of the page open now. */
let estado: _ConfigPageState;

/** The link the opener hands the page, as the navigation reads it from an address. */
let linkAberto = '';

function Abridor() {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'MyHomePage'>>();
  return (
    <View>
      <Button
        onPress={() => navegacao.navigate('ConfigPage', { link: lerLinkConfiguracao(linkAberto) })}
      >
        Abrir link
      </Button>
      {params?.salvas !== undefined && <Text>Salvas</Text>}
    </View>
  );
}

/** The form, its link line, and what its route's params hold now. */
function Sonda({ preferencias }: { preferencias: Preferencias }) {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'ConfigPage'>>();
  const atual = useConfigPage(preferencias, {}, telaConfig);
  const aviso = useFluxo(atual.avisoLink.fluxo, atual.avisoLink.valor);
  useEffect(() => {
    estado = atual;
  }, [atual]);
  return (
    <>
      <Text>Formulário aberto</Text>
      <Text>{`Parâmetros: ${JSON.stringify(params ?? {})}`}</Text>
      {aviso !== undefined && <Text>{aviso}</Text>}
      <Button
        onPress={() => navegacao.navigate('ConfigPage', { link: lerLinkConfiguracao(linkAberto) })}
      >
        Link de novo
      </Button>
    </>
  );
}

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;
/** The stored settings point at `salvo`; links point at `outro`, a second sandbox ERP. */
let salvo: Ambiente;
let outro: Awaited<ReturnType<typeof iniciarErp>>;

beforeEach(async () => {
  jest.mocked(log).mockClear();
  salvo = await prepararErp();
  outro = await iniciarErp({ porta: 0, usuario: 'ana', senha: 'senha-da-ana' });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all([salvo.erp.fechar(), outro.fechar()]);
});

function montar(preferencias = new Preferencias(salvo.plano, salvo.cofre)) {
  renderizar(
    <>
      <Pilha.Navigator screenOptions={{ headerShown: false }}>
        <Pilha.Screen name="MyHomePage" component={Abridor} />
        <Pilha.Screen name="ConfigPage">{() => <Sonda preferencias={preferencias} />}</Pilha.Screen>
      </Pilha.Navigator>
      <HospedeDialogos />
    </>,
  );
}

async function abrirLink(link: string) {
  linkAberto = link;
  fireEvent.press(screen.getByRole('button', { name: 'Abrir link' }));
  await aguardarTarefas();
  expect(screen.getByText('Formulário aberto')).toBeOnTheScreen();
}

const linkPara = (servico: string, resto = `usuario=ana&senha=${SENHA_DO_LINK}`) =>
  `quenda://configurar?servico=${encodeURIComponent(servico)}&${resto}`;

const textos = () => estado.campos.map((campo) => campo.texto.valor);
const gravacoes = () => [...salvo.plano.gravacoes, ...salvo.cofre.gravacoes];
const pedidos = () => salvo.erp.requisicoes.length + outro.requisicoes.length;

describe('a settings page opened by a setup link', () => {
  it('is filled with the link, asks for the password, and saves or calls nothing until saved', async () => {
    montar();
    await abrirLink(linkPara(outro.url));

    expect(textos()).toEqual(['ana', '', outro.url]);
    expect(screen.getByText(`${AVISO_LINK} ${AVISO_SENHA_NO_LINK}`)).toBeOnTheScreen();
    // Taken once: the params no longer hold it, so the history cannot bring it back.
    expect(screen.getByText('Parâmetros: {}')).toBeOnTheScreen();
    expect(estado.temAlteracoes).toBe(true);
    expect(gravacoes()).toEqual([]);
    expect(pedidos()).toBe(0);

    // The password is asked for, not taken from the store nor from the link.
    await act(() => estado._grava());
    expect(screen.getByText('Informe a Senha !')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await aguardarTarefas();
    expect(gravacoes()).toEqual([]);

    act(() => estado.senha.texto.publicar('senha-da-ana'));
    await act(() => estado._grava());
    await aguardarTarefas();
    expect(screen.getByText('Salvas')).toBeOnTheScreen();
    expect(salvo.plano.dados.get('edtUsuario')).toBe('ana');
    expect(salvo.plano.dados.get('edtServico')).toBe(outro.url);
    expect(salvo.cofre.dados.get('edtSenha')).toBe('senha-da-ana');
    // The page never calls the ERP: the list does, with what was saved.
    expect(pedidos()).toBe(0);
    const tudo = JSON.stringify([...salvo.plano.dados, ...salvo.cofre.dados]);
    expect(tudo).not.toContain(SENHA_DO_LINK);
    expect(JSON.stringify(jest.mocked(log).mock.calls)).not.toContain(SENHA_DO_LINK);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)', RECUSA_ESQUEMA],
    ['file:', 'file:///etc/passwd', RECUSA_ESQUEMA],
    ['credentials inside', 'https://ana:x@erp.empresa.com.br/api', RECUSA_CREDENCIAIS],
  ])('keeps the saved address over one with %s, saying why', async (_caso, servico, recusa) => {
    montar();
    await abrirLink(linkPara(servico, 'usuario=ana'));
    expect(textos()).toEqual(['ana', '', salvo.erp.url]);
    expect(screen.getByText(`${AVISO_LINK} ${recusa}`)).toBeOnTheScreen();
    expect(gravacoes()).toEqual([]);
  });

  it('leaves the saved password in place when the link fills nothing', async () => {
    montar();
    await abrirLink(linkPara('javascript:alert(1)', `senha=${SENHA_DO_LINK}`));
    expect(textos()).toEqual([USUARIO, SENHA, salvo.erp.url]);
    expect(screen.getByText(`${AVISO_LINK} ${AVISO_SENHA_NO_LINK} ${RECUSA_ESQUEMA}`)).toBeTruthy();
    expect(estado.temAlteracoes).toBe(false);
  });

  it.each([
    { caso: 'the address', fixos: ['servico'] as const, esperado: ['ana', '', 'salvo'] },
    {
      caso: 'both the address and the user',
      fixos: ['servico', 'usuario'] as const,
      esperado: [USUARIO, SENHA, 'salvo'],
    },
  ])(
    'keeps $caso the company fixes, even read after the link came',
    async ({ fixos, esperado }) => {
      // The store answers only once the page holds the link and knows which fields are fixed.
      let liberar = () => {};
      const portao = new Promise<void>((r) => (liberar = r));
      class PlanoLento extends ArmazenamentoMemoria {
        override lerTudo(): Promise<Record<string, string>> {
          return portao.then(() => super.lerTudo());
        }
      }
      const plano = new PlanoLento({ edtUsuario: USUARIO, edtServico: salvo.erp.url });
      const preferencias = new Preferencias(plano, salvo.cofre);
      // The company fixes the fields to what is saved.
      const valores = { usuario: USUARIO, servico: salvo.erp.url };
      preferencias.definirEmpresa({
        ...SEM_EMPRESA,
        ...Object.fromEntries(fixos.map((chave) => [chave, valores[chave]])),
        fixos,
      });
      montar(preferencias);
      await abrirLink(linkPara(outro.url));
      liberar();
      await aguardarTarefas();
      expect(textos()).toEqual(esperado.map((t) => (t === 'salvo' ? salvo.erp.url : t)));
      expect(plano.gravacoes).toEqual([]);
    },
  );

  it('takes a link received while it is open, over what was typed', async () => {
    montar();
    await abrirLink(linkPara('javascript:alert(1)', 'usuario='));
    act(() => estado.usuario.texto.publicar('digitado'));
    linkAberto = linkPara(outro.url, 'usuario=ana');
    fireEvent.press(screen.getByRole('button', { name: 'Link de novo' }));
    await aguardarTarefas();
    expect(textos()).toEqual(['ana', '', outro.url]);
    expect(screen.getByText(AVISO_LINK)).toBeOnTheScreen();
    expect(screen.getByText('Parâmetros: {}')).toBeOnTheScreen();
    expect(gravacoes()).toEqual([]);
  });
});
