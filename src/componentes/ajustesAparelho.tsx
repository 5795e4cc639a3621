import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text, useTheme } from 'react-native-paper';

import { DEFINIDO_PELA_EMPRESA } from './camposConfig';
import { ALVO_MINIMO, espaco } from './tema';
import { AparenciaBloc, type EscolhaTema } from '../bloc/aparencia';
import { BloqueioBloc, type ResultadoAtivacao } from '../bloc/bloqueio';
import { useBloc } from '../bloc/registro';
import { useFluxo, useFluxoLido } from '../bloc/useFluxo';
import { textoDoErro } from '../lib/erros';
import { log, semEsperar } from '../platform/console';

const OPCOES_TEMA: { value: EscolhaTema; label: string }[] = [
  { value: 'automatico', label: 'Automático' },
  { value: 'claro', label: 'Claro' },
  { value: 'escuro', label: 'Escuro' },
];

export const SEM_BLOQUEIO_NO_APARELHO =
  'Este aparelho não tem biometria nem senha cadastrada. Cadastre uma nos ajustes do sistema para usar o bloqueio.';
const AVISOS_ATIVACAO: Partial<Record<ResultadoAtivacao, string>> = {
  indisponivel: SEM_BLOQUEIO_NO_APARELHO,
  recusado: 'Bloqueio não ativado: a identidade não foi confirmada.',
};

/** The settings of this device alone, applied at once: the theme and, on phones, the app lock. */
export function AjustesAparelho() {
  return (
    <View style={estilos.grupo}>
      <EscolhaDeTema />
      {Platform.OS !== 'web' && <Bloqueio />}
    </View>
  );
}

function EscolhaDeTema() {
  const aparencia = useBloc(AparenciaBloc);
  const escolha = useFluxoLido(aparencia.outTema, () => aparencia.escolha);
  // One row per choice rather than segments side by side: a label takes the screen's width and
  // wraps at any text size.
  return (
    <View style={estilos.item} role="radiogroup" aria-label="Tema">
      <Text variant="titleSmall" aria-hidden>
        Tema
      </Text>
      {OPCOES_TEMA.map((opcao) => (
        <OpcaoTema
          key={opcao.value}
          rotulo={opcao.label}
          marcada={(escolha ?? 'automatico') === opcao.value}
          aoEscolher={() => semEsperar(aparencia.escolherTema(opcao.value))}
        />
      ))}
    </View>
  );
}

function OpcaoTema(props: { rotulo: string; marcada: boolean; aoEscolher: () => void }) {
  const { colors } = useTheme();
  const cor = props.marcada ? colors.primary : colors.onSurfaceVariant;
  return (
    <Pressable
      role="radio"
      aria-checked={props.marcada}
      aria-label={`Tema: ${props.rotulo}`}
      onPress={props.aoEscolher}
      style={estilos.opcao}
    >
      <View style={[estilos.anel, { borderColor: cor }]}>
        {props.marcada && <View style={[estilos.ponto, { backgroundColor: cor }]} />}
      </View>
      <Text variant="bodyLarge" style={estilos.rotulo}>
        {props.rotulo}
      </Text>
    </Pressable>
  );
}

function Bloqueio() {
  const bloqueio = useBloc(BloqueioBloc);
  const exigido = useFluxo(bloqueio.exigido.fluxo, bloqueio.exigido.valor);
  // Read at each drawing: the setting read at start, the company's requirement set or lifted
  // and the end of a switch each draw again.
  useFluxoLido(bloqueio.outEstado, () => bloqueio.estado);
  const ligado = bloqueio.ativo;
  const [disponivel, setDisponivel] = useState<boolean>();
  const [ocupado, setOcupado] = useState(false);
  const [aviso, setAviso] = useState<string>();

  useEffect(() => {
    let vivo = true;
    bloqueio
      .disponivel()
      .then((sim) => vivo && setDisponivel(sim))
      .catch(() => vivo && setDisponivel(false));
    return () => {
      vivo = false;
    };
  }, [bloqueio]);

  const alternar = async (ligar: boolean) => {
    setOcupado(true);
    setAviso(undefined);
    try {
      const resultado = await bloqueio.ativar(ligar);
      setAviso(AVISOS_ATIVACAO[resultado]);
    } catch (erro) {
      log(`Bloqueio: a configuração não foi gravada: ${textoDoErro(erro)}`);
      setAviso('Não foi possível gravar a configuração do bloqueio.');
    } finally {
      setOcupado(false);
    }
  };

  const semCadastro = disponivel === false && !ligado;
  const desativado = exigido || ocupado || disponivel === undefined || semCadastro;
  const rotulo = 'Bloquear com biometria ou senha do aparelho';
  return (
    <View style={estilos.item}>
      <View style={estilos.linha}>
        <Text variant="bodyLarge" style={estilos.rotulo}>
          {rotulo}
        </Text>
        <Switch
          value={ligado}
          onValueChange={(valor) => semEsperar(alternar(valor))}
          disabled={desativado}
          accessibilityLabel={rotulo}
          accessibilityState={{ disabled: desativado, checked: ligado }}
          style={estilos.alvo}
        />
      </View>
      {exigido ? (
        <HelperText type="info" visible>
          {DEFINIDO_PELA_EMPRESA}
        </HelperText>
      ) : (
        (aviso ?? (semCadastro ? SEM_BLOQUEIO_NO_APARELHO : undefined)) && (
          <HelperText type="info" visible>
            {aviso ?? SEM_BLOQUEIO_NO_APARELHO}
          </HelperText>
        )
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  grupo: { gap: espaco.md, marginTop: espaco.md },
  item: { gap: espaco.xs },
  linha: { flexDirection: 'row', alignItems: 'center', gap: espaco.sm },
  rotulo: { flex: 1 },
  opcao: { minHeight: ALVO_MINIMO, flexDirection: 'row', alignItems: 'center', gap: espaco.md },
  anel: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ponto: { width: 10, height: 10, borderRadius: 5 },
  alvo: { minHeight: ALVO_MINIMO, minWidth: ALVO_MINIMO },
});
