import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createRef, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as TextInputNativo } from 'react-native';
import { Button, HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { Funcoes, type CampoFoco } from './funcoes';
import { responderPedido, type Navegacao, type Rotas } from './componentes/navegacao';
import { trafegaSemCriptografia } from './lib/endereco';
import { log, semEsperar } from './platform/console';
import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  preferenciasPadrao,
  type Preferencias,
} from './services/preferencias';
import { BarraTitulo } from './componentes/barraTitulo';

/** Paper's field types its ref as the native field it wraps, and forwards what it offers. */
type CampoTexto = TextInputNativo;

/** The text a field shows and edits. Replacing it redraws that field alone. */
class BufferTexto {
  private _texto = '';
  private readonly _ouvintes = new Set<() => void>();

  readonly ler = (): string => this._texto;

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this._ouvintes.add(ouvinte);
    return () => {
      this._ouvintes.delete(ouvinte);
    };
  };

  trocar(texto: string): void {
    this._texto = texto;
    for (const ouvinte of this._ouvintes) ouvinte();
  }
}

function motivo(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** One opening of the settings page: the fields' buffers and focus handles and what acts on them. */
class _ConfigPageState {
  readonly edtUsuario = new BufferTexto();
  readonly edtSenha = new BufferTexto();
  readonly edtServico = new BufferTexto();
  readonly focoUsuario = createRef<CampoTexto>();
  readonly focoSenha = createRef<CampoTexto>();
  readonly focoServico = createRef<CampoTexto>();

  private readonly _preferencias: Preferencias;
  private readonly _navegacao: Navegacao;
  private readonly _pedido: string | undefined;
  /** Cleared once the page has answered its opener; nothing may then act on it. */
  private _aberta = true;

  constructor(preferencias: Preferencias, navegacao: Navegacao, pedido: string | undefined) {
    this._preferencias = preferencias;
    this._navegacao = navegacao;
    this._pedido = pedido;
  }

  /** Each field with its settings key, in reading and saving order. */
  private get _campos(): [BufferTexto, string][] {
    return [
      [this.edtUsuario, EDT_USUARIO],
      [this.edtSenha, EDT_SENHA],
      [this.edtServico, EDT_SERVICO],
    ];
  }

  async setaCampos(): Promise<void> {
    try {
      for (const [campo, chave] of this._campos) {
        campo.trocar(await this._preferencias.redPreferences(chave));
      }
    } catch (erro) {
      log(`Falha ao ler as configurações: ${motivo(erro)}`);
      this._avisar('Não foi possível ler as configurações.');
    }
  }

  _validaTela(): boolean {
    if (this.edtUsuario.ler().trim() === '') {
      this._avisar('Informe o Usuário !', this.focoUsuario);
      return false;
    }
    if (this.edtSenha.ler().trim() === '') {
      this._avisar('Informe a Senha !', this.focoSenha);
      return false;
    }
    return true;
  }

  async _grava(): Promise<void> {
    if (!this._validaTela()) return;
    // What was checked is what is saved, even if the fields change during the saves.
    const valores = this._campos.map(([campo, chave]) => [chave, campo.ler()] as const);
    try {
      for (const [chave, valor] of valores) {
        await this._preferencias.savePreferences(chave, valor);
      }
    } catch (erro) {
      log(`Falha ao salvar as configurações: ${motivo(erro)}`);
      this._avisar('Não foi possível salvar as configurações.');
      return;
    }
    if (!this._aberta) return;
    this._aberta = false;
    responderPedido(this._pedido, true);
    this._navegacao.goBack();
  }

  /** The page is gone: an opener still waiting learns that nothing was saved. */
  encerrar(): void {
    this._aberta = false;
    responderPedido(this._pedido, undefined);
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

type PropsCampo = {
  label: string;
  buffer: BufferTexto;
  foco: RefObject<CampoTexto | null>;
} & Pick<TextInputProps, 'secureTextEntry' | 'keyboardType'>;

function Campo({ label, buffer, foco, ...teclado }: PropsCampo) {
  const texto = useSyncExternalStore(buffer.assinar, buffer.ler, buffer.ler);
  return (
    <TextInput
      ref={foco}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={texto}
      onChangeText={(novo) => buffer.trocar(novo)}
      autoCapitalize="none"
      autoCorrect={false}
      {...teclado}
    />
  );
}

/** Hosts that are the phone itself: plain http to them never leaves the device. */
function AvisoHttp({ buffer }: { buffer: BufferTexto }) {
  const texto = useSyncExternalStore(buffer.assinar, buffer.ler, buffer.ler);
  if (!trafegaSemCriptografia(texto)) return null;
  return (
    <HelperText type="info">Atenção: com http:// a senha trafega sem criptografia.</HelperText>
  );
}

export type PropsConfigPage = {
  /** The settings store; the app's own unless a test hands in another. */
  preferencias?: Preferencias;
};

export function ConfigPage({ preferencias = preferenciasPadrao() }: PropsConfigPage) {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'ConfigPage'>>();
  const [estado] = useState(() => new _ConfigPageState(preferencias, navegacao, params?.pedido));

  useEffect(() => {
    semEsperar(estado.setaCampos());
    return () => estado.encerrar();
  }, [estado]);

  return (
    <>
      <BarraTitulo
        titulo="Configurações"
        aoVoltar={() => navegacao.goBack()}
        acoes={[
          { icone: 'content-save', rotulo: 'Salvar', aoTocar: () => semEsperar(estado._grava()) },
        ]}
      />
      <ScrollView contentContainerStyle={estilos.corpo} keyboardShouldPersistTaps="handled">
        <Campo label="Usuário" buffer={estado.edtUsuario} foco={estado.focoUsuario} />
        <Campo label="Senha" buffer={estado.edtSenha} foco={estado.focoSenha} secureTextEntry />
        <View>
          <Campo
            label="Serviço"
            buffer={estado.edtServico}
            foco={estado.focoServico}
            keyboardType="url"
          />
          <AvisoHttp buffer={estado.edtServico} />
        </View>
        <Button
          mode="contained"
          style={estilos.politica}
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
});
