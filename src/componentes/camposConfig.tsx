import { useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type TextInput as TextInputNativo,
} from 'react-native';
import { HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { ALVO_MINIMO } from './tema';
import type { CanalValor } from '../bloc/fluxo';
import { useFluxo } from '../bloc/useFluxo';
import { trafegaSemCriptografia } from '../lib/endereco';
import type { DefinidoPelaEmpresa } from '../services/preferencias';

/** Under a setting whose value the company gives. */
export const DEFINIDO_PELA_EMPRESA = 'Definido pela empresa';

/** Paper's field types its ref as the native field it wraps, and forwards what it offers. */
export type CampoTextoNativo = TextInputNativo;

/** What a field draws and edits: its text, the message under it, whether it is still read. */
export interface CampoEditavel {
  readonly texto: CanalValor<string>;
  /** Undefined when the field has no error. */
  readonly erro: CanalValor<string | undefined>;
  /** The field takes no typing while set. */
  readonly lendo: CanalValor<boolean>;
  /** Why the value is the company's; a fixed one takes no typing. */
  readonly empresa: CanalValor<DefinidoPelaEmpresa | undefined>;
  readonly foco: RefObject<CampoTextoNativo | null>;
  /** The settings key, which also names the field's help text. */
  readonly chave: string;
}

const naWeb = Platform.OS === 'web';

type PropsCampo = {
  label: string;
  /** The field's parts; passed apart, as the focus handle is read by React alone. */
  texto: CanalValor<string>;
  erro: CanalValor<string | undefined>;
  lendo: CanalValor<boolean>;
  empresa: CanalValor<DefinidoPelaEmpresa | undefined>;
  foco: RefObject<CampoTextoNativo | null>;
  chave: string;
  /** What Enter, or the keyboard's action key, does. */
  aoConfirmar: () => void;
  /** Escape in the field: the browser's field keeps its keys from the page. */
  aoEscapar?: () => void;
  /** Shown under the field, unless the company gives its value. */
  ajuda?: string;
  /** Web autofill name; the phones take `autoComplete` and `textContentType`. */
  preenchimento: NonNullable<TextInputProps['autoComplete']>;
  obrigatorio?: boolean;
  aoFocar?: () => void;
  aoDesfocar?: () => void;
} & Pick<
  TextInputProps,
  'secureTextEntry' | 'keyboardType' | 'returnKeyType' | 'textContentType' | 'right'
>;

/** Each field listens to its own parts: typing in one redraws that field alone. */
function Campo({
  label,
  texto: canalTexto,
  erro: canalErro,
  lendo: canalLendo,
  empresa: canalEmpresa,
  foco,
  chave,
  aoConfirmar,
  aoEscapar,
  ajuda: ajudaPropria,
  preenchimento,
  obrigatorio = false,
  aoFocar,
  aoDesfocar,
  ...teclado
}: PropsCampo) {
  const texto = useFluxo(canalTexto.fluxo, canalTexto.valor);
  const erro = useFluxo(canalErro.fluxo, canalErro.valor);
  const lendo = useFluxo(canalLendo.fluxo, canalLendo.valor);
  const empresa = useFluxo(canalEmpresa.fluxo, canalEmpresa.valor);
  // The example or advice under a field is not for a value the company gives.
  const ajuda = empresa === undefined ? ajudaPropria : DEFINIDO_PELA_EMPRESA;
  const idAjuda = `ajuda-${chave}`;
  const idErro = `erro-${chave}`;
  // The dialog says what is wrong and the field shows its error state; the sentence is not said
  // again under it, only to a screen reader that comes back to the field.
  const descricao = [
    erro === undefined ? undefined : idErro,
    ajuda === undefined ? undefined : idAjuda,
  ]
    .filter((id) => id !== undefined)
    .join(' ');
  const fixo = empresa === 'fixo';
  const { colors } = useTheme();
  // The web reads these as aria-* attributes; the phones' fields have no such states.
  const estadoWeb = naWeb
    ? {
        'aria-readonly': fixo || undefined,
        'aria-invalid': erro !== undefined,
        'aria-required': obrigatorio,
        'aria-describedby': descricao === '' ? undefined : descricao,
      }
    : { accessibilityHint: erro };
  return (
    <View>
      <TextInput
        ref={foco}
        mode="outlined"
        // The field itself carries the name: the drawn label is hidden, or it is read twice.
        label={<Text aria-hidden>{label}</Text>}
        accessibilityLabel={label}
        value={texto}
        editable={!lendo && !fixo}
        // A field the company fixes reads as one that cannot be typed in.
        textColor={fixo ? colors.onSurfaceVariant : undefined}
        outlineStyle={fixo ? estilos.contornoFixo : undefined}
        error={erro !== undefined}
        onChangeText={(novo) => {
          canalTexto.publicar(novo);
          canalErro.publicar(undefined);
        }}
        onSubmitEditing={aoConfirmar}
        onKeyPress={(evento) => {
          if (evento.nativeEvent.key === 'Escape') aoEscapar?.();
        }}
        onFocus={aoFocar}
        onBlur={aoDesfocar}
        submitBehavior="submit"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={preenchimento}
        {...(estadoWeb as Partial<TextInputProps>)}
        {...teclado}
      />
      {/* Always there, so that an error shown or cleared moves nothing below. */}
      <HelperText
        type="info"
        nativeID={ajuda === undefined ? undefined : idAjuda}
        aria-hidden={ajuda === undefined}
      >
        {ajuda ?? ''}
      </HelperText>
      {naWeb && erro !== undefined && (
        <Text nativeID={idErro} style={estilos.soLeitor}>
          {erro}
        </Text>
      )}
    </View>
  );
}

const partes = ({ texto, erro, lendo, empresa, foco, chave }: CampoEditavel) => ({
  texto,
  erro,
  lendo,
  empresa,
  foco,
  chave,
});

/** Plain http to a host other than the phone itself. */
function AvisoHttp({ texto }: { texto: CanalValor<string> }) {
  const endereco = useFluxo(texto.fluxo, texto.valor);
  if (!trafegaSemCriptografia(endereco)) return null;
  return (
    <HelperText type="info">Atenção: com http:// a senha trafega sem criptografia.</HelperText>
  );
}

const SEM_CONTEXTO_SEGURO =
  'Esta página precisa ser aberta por https:// para guardar a senha com segurança.';

type PropsCampoSenha = {
  campo: CampoEditavel;
  aoConfirmar: () => void;
  aoEscapar?: () => void;
  /** The password is kept for this browser tab only, which the field says under it. */
  soNestaAba: boolean;
} & Pick<PropsCampo, 'aoFocar' | 'aoDesfocar'>;

function CampoSenha({ campo, aoConfirmar, aoEscapar, soNestaAba, ...foco }: PropsCampoSenha) {
  const [visivel, setVisivel] = useState(false);
  return (
    <Campo
      label="Senha"
      {...partes(campo)}
      {...foco}
      obrigatorio
      ajuda={soNestaAba ? SEM_CONTEXTO_SEGURO : undefined}
      secureTextEntry={!visivel}
      preenchimento="current-password"
      textContentType="password"
      returnKeyType="next"
      aoConfirmar={aoConfirmar}
      aoEscapar={aoEscapar}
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

/** How the scroll area around the fields follows them (`useRolagemDoFoco`). */
export interface RolagemCampos {
  aoFocar(chave: string): void;
  aoDesfocar(chave: string): void;
  /** The layout of a field with the messages under it, within the scroll area's content. */
  aoMedir(chave: string, layout: LayoutRectangle): void;
}

export type PropsCamposConfig = {
  usuario: CampoEditavel;
  senha: CampoEditavel;
  servico: CampoEditavel;
  /** What Enter in the last field does. */
  aoSalvar: () => void;
  /** What Escape in any field does. */
  aoEscapar?: () => void;
  rolagem?: RolagemCampos;
  /** The store keeps the password for this browser tab only (a page that is not https://). */
  senhaSoNestaAba?: boolean;
};

/** The three settings fields, top to bottom; Enter moves down, and saves from the last. */
export function CamposConfig({
  usuario,
  senha,
  servico,
  aoSalvar,
  aoEscapar,
  rolagem,
  senhaSoNestaAba = false,
}: PropsCamposConfig) {
  // Each field with its messages is one block, measured as a whole.
  const bloco = ({ chave }: CampoEditavel) => ({
    medir: (evento: LayoutChangeEvent) => rolagem?.aoMedir(chave, evento.nativeEvent.layout),
    foco: {
      aoFocar: () => rolagem?.aoFocar(chave),
      aoDesfocar: () => rolagem?.aoDesfocar(chave),
    },
  });
  const [blocoUsuario, blocoSenha, blocoServico] = [usuario, senha, servico].map(bloco);
  return (
    <>
      <View onLayout={blocoUsuario.medir}>
        <Campo
          label="Usuário"
          {...partes(usuario)}
          {...blocoUsuario.foco}
          obrigatorio
          aoEscapar={aoEscapar}
          preenchimento="username"
          textContentType="username"
          returnKeyType="next"
          aoConfirmar={() => senha.foco.current?.focus()}
        />
      </View>
      <View onLayout={blocoSenha.medir}>
        <CampoSenha
          campo={senha}
          {...blocoSenha.foco}
          soNestaAba={senhaSoNestaAba}
          aoEscapar={aoEscapar}
          aoConfirmar={() => servico.foco.current?.focus()}
        />
      </View>
      <View onLayout={blocoServico.medir}>
        <Campo
          label="Serviço"
          {...partes(servico)}
          {...blocoServico.foco}
          keyboardType="url"
          aoEscapar={aoEscapar}
          preenchimento="url"
          textContentType="URL"
          returnKeyType="done"
          ajuda="Ex.: https://erp.empresa.com.br/api/quenda"
          aoConfirmar={aoSalvar}
        />
        <AvisoHttp texto={servico.texto} />
      </View>
    </>
  );
}

const estilos = StyleSheet.create({
  contornoFixo: { borderStyle: 'dashed' },
  // Read by screen readers, drawn nowhere.
  soLeitor: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  // Paper draws the toggle 40 wide; here it is a full target.
  alternarSenha: {
    margin: 0,
    width: ALVO_MINIMO,
    height: ALVO_MINIMO,
    borderRadius: ALVO_MINIMO / 2,
  },
});
