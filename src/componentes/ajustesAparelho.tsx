import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, SegmentedButtons, Switch, Text } from 'react-native-paper';

import { AparenciaBloc, type EscolhaTema } from '../bloc/aparencia';
import { BloqueioBloc, type ResultadoAtivacao } from '../bloc/bloqueio';
import { useBloc } from '../bloc/registro';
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
  const escolha = useSyncExternalStore(
    (aoMudar) => {
      const assinatura = aparencia.outTema.ouvir(aoMudar);
      return () => assinatura.cancelar();
    },
    () => aparencia.escolha,
  );
  return (
    <View style={estilos.item}>
      <Text variant="titleSmall">Tema</Text>
      <SegmentedButtons
        value={escolha ?? 'automatico'}
        onValueChange={(valor) => semEsperar(aparencia.escolherTema(valor as EscolhaTema))}
        buttons={OPCOES_TEMA.map((opcao) => ({
          ...opcao,
          accessibilityLabel: `Tema: ${opcao.label}`,
          style: estilos.segmento,
        }))}
      />
    </View>
  );
}

function Bloqueio() {
  const bloqueio = useBloc(BloqueioBloc);
  const [ligado, setLigado] = useState(bloqueio.ativo);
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
      setLigado(bloqueio.ativo);
      setAviso(AVISOS_ATIVACAO[resultado]);
    } catch (erro) {
      log(
        `Bloqueio: a configuração não foi gravada: ${erro instanceof Error ? erro.message : erro}`,
      );
      setAviso('Não foi possível gravar a configuração do bloqueio.');
    } finally {
      setOcupado(false);
    }
  };

  const semCadastro = disponivel === false && !ligado;
  const desativado = ocupado || disponivel === undefined || semCadastro;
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
      {(aviso ?? (semCadastro ? SEM_BLOQUEIO_NO_APARELHO : undefined)) && (
        <HelperText type="info" visible>
          {aviso ?? SEM_BLOQUEIO_NO_APARELHO}
        </HelperText>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  grupo: { gap: 16, marginTop: 16 },
  item: { gap: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rotulo: { flex: 1 },
  // 48 high, for a finger.
  segmento: { minHeight: 48, justifyContent: 'center' },
  alvo: { minHeight: 48, minWidth: 48 },
});
