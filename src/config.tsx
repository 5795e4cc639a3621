import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createRef, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as TextInputNativo,
} from 'react-native';
import { Button, HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { Funcoes, type CampoFoco } from './funcoes';
import { abrirDialogo, type PedidoDialogo } from './componentes/dialogos';
import { responderPedido, type Navegacao, type Rotas } from './componentes/navegacao';
import { lerEndereco, trafegaSemCriptografia } from './lib/endereco';
import { testarConexao, type OpcoesConexao } from './bloc/testeConexao';
import { log, semEsperar } from './platform/console';
import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  preferenciasPadrao,
  type Preferencias,
} from './services/preferencias';
import { BarraTitulo } from './componentes/barraTitulo';
import { estilosCorpo } from './componentes/corpoTela';

/** Paper's field types its ref as the native field it wraps, and forwards what it offers. */
type CampoTexto = TextInputNativo;

/** A value that a part of the page shows. Replacing it redraws that part alone. */
class Observavel<T> {
  private readonly _ouvintes = new Set<() => void>();

  constructor(private _valor: T) {}

  readonly ler = (): T => this._valor;

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this._ouvintes.add(ouvinte);
    return () => {
      this._ouvintes.delete(ouvinte);
    };
  };

  trocar(valor: T): void {
    if (Object.is(valor, this._valor)) return;
    this._valor = valor;
    for (const ouvinte of this._ouvintes) ouvinte();
  }
}

function useObservavel<T>(observavel: Observavel<T>): T {
  return useSyncExternalStore(observavel.assinar, observavel.ler, observavel.ler);
}

/** The text a field shows and edits. */
class BufferTexto extends Observavel<string> {
  constructor() {
    super('');
  }
}

/** One field of the page: its text, the message under it, its focus handle and its key. */
class CampoConfig {
  readonly texto = new BufferTexto();
  /** The message of a failed check or read, shown under the field; undefined when none. */
  readonly erro = new Observavel<string | undefined>(undefined);
  readonly foco = createRef<CampoTexto>();
  /** Set until the stored value has been read: nothing typed meanwhile can be overwritten. */
  readonly lendo = new Observavel(true);
  /** What the store held when the page read it; undefined while unread or unreadable. */
  lido?: string;

  constructor(
    readonly chave: string,
    /** Said when the stored value cannot be read. */
    readonly ilegivel: string,
    /** How the text is saved: the address is trimmed, as blanks around it cannot be seen. */
    readonly normalizar: (texto: string) => string = (texto) => texto,
  ) {}

  get valor(): string {
    return this.normalizar(this.texto.ler());
  }

  /** Whether saving would change what the store holds. */
  get alterado(): boolean {
    return this.lido === undefined ? this.valor !== '' : this.valor !== this.lido;
  }
}

function motivo(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

export const LEITURA_SENHA = 'Não foi possível ler a senha salva; digite-a de novo.';
export const FALHA_GRAVACAO = 'Não foi possível salvar as configurações.';

type Aviso = { mensagem: string; campo: CampoConfig };

/** One opening of the settings page: the fields and what acts on them. */
class _ConfigPageState {
  readonly usuario = new CampoConfig(
    EDT_USUARIO,
    'Não foi possível ler o usuário salvo; digite-o de novo.',
  );
  readonly senha = new CampoConfig(EDT_SENHA, LEITURA_SENHA);
  readonly servico = new CampoConfig(
    EDT_SERVICO,
    'Não foi possível ler o endereço do serviço salvo; digite-o de novo.',
    (texto) => texto.trim(),
  );
  readonly edtUsuario = this.usuario.texto;
  readonly edtSenha = this.senha.texto;
  readonly edtServico = this.servico.texto;
  readonly focoUsuario = this.usuario.foco;
  readonly focoSenha = this.senha.foco;
  readonly focoServico = this.servico.foco;
  readonly testando = new Observavel(false);

  private readonly _preferencias: Preferencias;
  private readonly _navegacao: Navegacao;
  private readonly _pedido: string | undefined;
  private readonly _conexao: OpcoesConexao;
  /** Cleared once the page has answered its opener; nothing may then act on it. */
  private _aberta = true;
  private _salvando = false;

  constructor(
    preferencias: Preferencias,
    navegacao: Navegacao,
    pedido: string | undefined,
    conexao: OpcoesConexao,
  ) {
    this._preferencias = preferencias;
    this._navegacao = navegacao;
    this._pedido = pedido;
    this._conexao = conexao;
  }

  /** The fields in reading and saving order. */
  get campos(): readonly CampoConfig[] {
    return [this.usuario, this.senha, this.servico];
  }

  /** Whether leaving now would lose something typed. */
  get temAlteracoes(): boolean {
    return this._aberta && this.campos.some((campo) => campo.alterado);
  }

  /** Fills each field from the store on its own: a field that cannot be read stays empty. */
  /** The reading begun when the page was shown; a save or test waits for it. */
  private _leitura: Promise<void> = Promise.resolve();

  setaCampos(): Promise<void> {
    this._leitura = this._lerCampos();
    return this._leitura;
  }

  private async _lerCampos(): Promise<void> {
    // Another tab may have saved since this one last read.
    this._preferencias.esquecerCopias();
    const falhas: CampoConfig[] = [];
    for (const campo of this.campos) {
      try {
        const valor = await this._preferencias.redPreferences(campo.chave);
        campo.lido = valor;
        campo.texto.trocar(valor);
      } catch (erro) {
        log(`Falha ao ler a configuração "${campo.chave}": ${motivo(erro)}`);
        campo.erro.trocar(campo.ilegivel);
        falhas.push(campo);
      } finally {
        campo.lendo.trocar(false);
      }
    }
    if (falhas.length > 0) {
      this._avisar(falhas.map((campo) => campo.ilegivel).join('\n'), falhas[0].foco);
    }
  }

  /** The first failing check, or undefined. `paraTeste` also asks for the address. */
  private _verificar(paraTeste: boolean): Aviso | undefined {
    if (this.usuario.valor.trim() === '') {
      return { mensagem: 'Informe o Usuário !', campo: this.usuario };
    }
    if (this.senha.valor.trim() === '') return { mensagem: 'Informe a Senha !', campo: this.senha };
    const endereco = this.servico.valor;
    if (endereco === '') {
      return paraTeste ? { mensagem: 'Informe o Serviço !', campo: this.servico } : undefined;
    }
    switch (lerEndereco(endereco).problema) {
      case 'invalido':
        return {
          mensagem: 'Informe no Serviço um endereço completo, com http:// ou https:// !',
          campo: this.servico,
        };
      case 'comCredenciais':
        return {
          mensagem: 'O Serviço não pode conter usuário ou senha: use os campos Usuário e Senha !',
          campo: this.servico,
        };
      default:
        return undefined;
    }
  }

  _validaTela(paraTeste = false): boolean {
    for (const campo of this.campos) campo.erro.trocar(undefined);
    const aviso = this._verificar(paraTeste);
    if (aviso === undefined) return true;
    aviso.campo.erro.trocar(aviso.mensagem);
    this._avisar(aviso.mensagem, aviso.campo.foco);
    return false;
  }

  /**
   * Saves the fields changed since they were read, each write finished (and kept by the
   * storage) before the next begins, then closes. A refused write stops there and says so.
   */
  async _grava(): Promise<void> {
    if (this._salvando) return;
    // Pressed while the stored values are still arriving: check them, not empty fields.
    await this._leitura;
    if (this._salvando || !this._validaTela()) return;
    this._salvando = true;
    try {
      // What was checked is what is saved, even if the fields change during the saves.
      const alterados = this.campos
        .filter((campo) => campo.alterado)
        .map((campo) => [campo, campo.valor] as const);
      for (const [campo, valor] of alterados) {
        try {
          await this._preferencias.gravarPreferencia(campo.chave, valor);
        } catch (erro) {
          log(`Falha ao salvar a configuração "${campo.chave}": ${motivo(erro)}`);
          this._avisar(FALHA_GRAVACAO);
          return;
        }
        campo.lido = valor;
        campo.erro.trocar(undefined);
      }
    } finally {
      this._salvando = false;
    }
    // The fetch that follows reads what the storages hold now, other tabs' saves included.
    this._preferencias.esquecerCopias();
    if (!this._aberta) return;
    this._aberta = false;
    responderPedido(this._pedido, true);
    this._navegacao.goBack();
  }

  /** Checks the fields, then calls the ERP with them as typed; saves nothing. */
  async _testaConexao(): Promise<void> {
    if (this.testando.ler()) return;
    await this._leitura;
    if (this.testando.ler() || !this._validaTela(true)) return;
    this.testando.trocar(true);
    try {
      const resultado = await testarConexao(
        { usuario: this.usuario.valor, senha: this.senha.valor, servico: this.servico.valor },
        this._conexao,
      );
      this._mostrar({
        titulo: 'Testar conexão',
        mensagem: resultado.mensagem,
        textoBotao: 'OK',
        fecharAoTocarFora: true,
      });
    } finally {
      this.testando.trocar(false);
    }
  }

  /** Asks whether to drop what was typed; completes with true to leave. */
  confirmarSaida(): Promise<boolean> {
    return abrirDialogo({
      titulo: 'Descartar alterações?',
      mensagem: 'O que foi digitado e não foi salvo será perdido.',
      textoBotao: 'Descartar',
      textoCancelar: 'Continuar editando',
      fecharAoTocarFora: true,
    });
  }

  /** The page is gone: an opener still waiting learns that nothing was saved. */
  encerrar(): void {
    this._aberta = false;
    responderPedido(this._pedido, undefined);
  }

  private _mostrar(pedido: PedidoDialogo): void {
    if (this._aberta) semEsperar(abrirDialogo(pedido));
  }

  private _avisar(mensagem: string, campoFoco?: CampoFoco): void {
    if (!this._aberta) return;
    semEsperar(
      Funcoes.showMessage({
        context: this,
        titulo: 'Aviso',
        mensagem,
        textoBotao: 'OK',
        campoFoco,
      }),
    );
  }
}

const naWeb = Platform.OS === 'web';

type PropsCampo = {
  label: string;
  /** The field's parts; passed apart, as the focus handle is read by React alone. */
  texto: BufferTexto;
  erro: Observavel<string | undefined>;
  lendo: Observavel<boolean>;
  foco: RefObject<CampoTexto | null>;
  chave: string;
  /** What Enter, or the keyboard's action key, does. */
  aoConfirmar: () => void;
  /** Shown under the field while it has no error. */
  ajuda?: string;
  /** Web autofill name; the phones take `autoComplete` and `textContentType`. */
  preenchimento: NonNullable<TextInputProps['autoComplete']>;
  obrigatorio?: boolean;
} & Pick<
  TextInputProps,
  'secureTextEntry' | 'keyboardType' | 'returnKeyType' | 'textContentType' | 'right'
>;

function Campo({
  label,
  texto: bufferTexto,
  erro: bufferErro,
  lendo: bufferLendo,
  foco,
  chave,
  aoConfirmar,
  ajuda,
  preenchimento,
  obrigatorio = false,
  ...teclado
}: PropsCampo) {
  const texto = useObservavel(bufferTexto);
  const erro = useObservavel(bufferErro);
  const lendo = useObservavel(bufferLendo);
  const idAjuda = `ajuda-${chave}`;
  const mensagem = erro ?? ajuda;
  // The web reads these as aria-* attributes; the phones' fields have no such states.
  const estadoWeb = naWeb
    ? {
        'aria-invalid': erro !== undefined,
        'aria-required': obrigatorio,
        'aria-describedby': mensagem === undefined ? undefined : idAjuda,
      }
    : {};
  return (
    <View>
      <TextInput
        ref={foco}
        mode="outlined"
        // The field itself carries the name: the drawn label is hidden, or it is read twice.
        label={<Text aria-hidden>{label}</Text>}
        accessibilityLabel={label}
        value={texto}
        editable={!lendo}
        error={erro !== undefined}
        onChangeText={(novo) => {
          bufferTexto.trocar(novo);
          bufferErro.trocar(undefined);
        }}
        onSubmitEditing={aoConfirmar}
        submitBehavior="submit"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={preenchimento}
        {...(estadoWeb as Partial<TextInputProps>)}
        {...teclado}
      />
      {mensagem !== undefined && (
        <HelperText type={erro === undefined ? 'info' : 'error'} nativeID={idAjuda}>
          {mensagem}
        </HelperText>
      )}
    </View>
  );
}

const partes = ({ texto, erro, lendo, foco, chave }: CampoConfig) => ({
  texto,
  erro,
  lendo,
  foco,
  chave,
});

/** Plain http to a host other than the phone itself. */
function AvisoHttp({ buffer }: { buffer: BufferTexto }) {
  const texto = useObservavel(buffer);
  if (!trafegaSemCriptografia(texto)) return null;
  return (
    <HelperText type="info">Atenção: com http:// a senha trafega sem criptografia.</HelperText>
  );
}

function CampoSenha({ estado }: { estado: _ConfigPageState }) {
  const [visivel, setVisivel] = useState(false);
  return (
    <Campo
      label="Senha"
      {...partes(estado.senha)}
      obrigatorio
      secureTextEntry={!visivel}
      preenchimento="current-password"
      textContentType="password"
      returnKeyType="next"
      aoConfirmar={() => estado.focoServico.current?.focus()}
      right={
        <TextInput.Icon
          icon={visivel ? 'eye-off' : 'eye'}
          accessibilityLabel={visivel ? 'Ocultar senha' : 'Mostrar senha'}
          onPress={() => setVisivel((v) => !v)}
          forceTextInputFocus={false}
          style={estilos.alternarSenha}
        />
      }
    />
  );
}

function BotaoTeste({ estado }: { estado: _ConfigPageState }) {
  const testando = useObservavel(estado.testando);
  return (
    <Button
      mode="outlined"
      loading={testando}
      disabled={testando}
      contentStyle={estilos.botao}
      onPress={() => semEsperar(estado._testaConexao())}
    >
      Testar conexão
    </Button>
  );
}

export type PropsConfigPage = {
  /** The settings store; the app's own unless a test hands in another. */
  preferencias?: Preferencias;
  /** How the connection test calls the ERP: time limit, http permission. */
  conexao?: OpcoesConexao;
};

export function ConfigPage({ preferencias = preferenciasPadrao(), conexao = {} }: PropsConfigPage) {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'ConfigPage'>>();
  const [estado] = useState(
    () => new _ConfigPageState(preferencias, navegacao, params?.pedido, conexao),
  );

  useEffect(() => {
    semEsperar(estado.setaCampos());
    return () => estado.encerrar();
  }, [estado]);

  // Every way out (the arrow, a phone's back button, the browser's, which the web addresses turn
  // into a navigation back) asks before losing edits.
  useEffect(() => {
    let perguntando = false;
    const pararAntesDeSair = navegacao.addListener('beforeRemove', (evento) => {
      if (!estado.temAlteracoes) return;
      evento.preventDefault();
      if (perguntando) return;
      perguntando = true;
      semEsperar(
        estado.confirmarSaida().then((sair) => {
          perguntando = false;
          if (sair) navegacao.dispatch(evento.data.action);
        }),
      );
    });
    return pararAntesDeSair;
  }, [estado, navegacao]);

  return (
    <>
      <BarraTitulo
        titulo="Configurações"
        aoVoltar={() => navegacao.goBack()}
        acoes={[
          { icone: 'content-save', rotulo: 'Salvar', aoTocar: () => semEsperar(estado._grava()) },
        ]}
      />
      <ScrollView
        role={naWeb ? 'main' : undefined}
        contentContainerStyle={[estilos.corpo, estilosCorpo.coluna]}
        keyboardShouldPersistTaps="handled"
      >
        <Campo
          label="Usuário"
          {...partes(estado.usuario)}
          obrigatorio
          preenchimento="username"
          textContentType="username"
          returnKeyType="next"
          aoConfirmar={() => estado.focoSenha.current?.focus()}
        />
        <CampoSenha estado={estado} />
        <View>
          <Campo
            label="Serviço"
            {...partes(estado.servico)}
            keyboardType="url"
            preenchimento="url"
            textContentType="URL"
            returnKeyType="done"
            ajuda="Ex.: https://erp.empresa.com.br/api/quenda"
            aoConfirmar={() => semEsperar(estado._grava())}
          />
          <AvisoHttp buffer={estado.edtServico} />
        </View>
        <BotaoTeste estado={estado} />
        <Button
          mode="contained"
          style={estilos.politica}
          contentStyle={estilos.botao}
          onPress={() => navegacao.navigate('Politica')}
        >
          Política de Privacidade
        </Button>
      </ScrollView>
    </>
  );
}

const estilos = StyleSheet.create({
  corpo: { padding: 16, gap: 12 },
  politica: { marginTop: 32 },
  botao: { minHeight: 48 },
  // Paper draws the toggle 40 wide; touch targets here are at least 48.
  alternarSenha: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
